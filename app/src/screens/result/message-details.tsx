/** Phone numbers, text messages and e-mails: what they hold, and the app that sends them. */

import Call from '@mui/icons-material/Call';
import Email from '@mui/icons-material/Email';
import Sms from '@mui/icons-material/Sms';
import { mailtoLink, type EmailMessage } from '../../content/email';
import type { PhoneNumber } from '../../content/phone';
import { smsLink, type SmsMessage } from '../../content/sms';
import { openExternal } from '../../platform/external-apps';
import { DetailAction, DetailHeading, DetailRow, DetailRows, runAction } from './detail-parts';

/**
 * The row shows phone.number while the tel: link is built from phone.dialable, so the text on
 * screen can be formatted freely without changing what is dialled.
 */
export function PhoneDetails({ phone }: { phone: PhoneNumber }) {
  return (
    <>
      <DetailHeading>Phone number</DetailHeading>
      <DetailRows>
        <DetailRow label="Number">{phone.number}</DetailRow>
      </DetailRows>
      <DetailAction text="Call" icon={<Call />} onPressed={() => runAction(() => openExternal(`tel:${phone.dialable}`), 'Calls cannot be made here')} />
    </>
  );
}

/**
 * The numbers are joined with a comma and a space for reading only; smsLink receives the whole
 * message and builds the link from that. An empty body drops the Message row, but the button
 * stays.
 */
export function SmsDetails({ sms }: { sms: SmsMessage }) {
  return (
    <>
      <DetailHeading>Text message</DetailHeading>
      <DetailRows>
        <DetailRow label="To">{sms.numbers.join(', ')}</DetailRow>
        {sms.body && <DetailRow label="Message">{sms.body}</DetailRow>}
      </DetailRows>
      <DetailAction
        text="Send message"
        icon={<Sms />}
        onPressed={() => runAction(() => openExternal(smsLink(sms)), 'Messages cannot be sent here')}
        note="Opens your messaging app; nothing is sent until you send it there"
      />
    </>
  );
}

/**
 * The To row is drawn even for an empty list, which leaves its value blank, whereas Cc and Bcc
 * need at least one address. Subject and body rows disappear when empty. The tap hands the same
 * object to mailtoLink, so a hidden row does not change what the link is built from.
 */
export function EmailDetails({ email }: { email: EmailMessage }) {
  return (
    <>
      <DetailHeading>E-mail</DetailHeading>
      <DetailRows>
        <DetailRow label="To">{email.to.join(', ')}</DetailRow>
        {email.cc.length > 0 && <DetailRow label="Cc">{email.cc.join(', ')}</DetailRow>}
        {email.bcc.length > 0 && <DetailRow label="Bcc">{email.bcc.join(', ')}</DetailRow>}
        {email.subject && <DetailRow label="Subject">{email.subject}</DetailRow>}
        {email.body && <DetailRow label="Message">{email.body}</DetailRow>}
      </DetailRows>
      <DetailAction
        text="Send e-mail"
        icon={<Email />}
        onPressed={() => runAction(() => openExternal(mailtoLink(email)), 'E-mail cannot be sent here')}
        note="Opens your mail app; nothing is sent until you send it there"
      />
    </>
  );
}

/*
 * Shows a parsed contact as labelled rows and offers it as a vCard file. The file is written anew
 * from the parsed `Contact`, not from the scanned text, so it can carry no more than that object
 * holds.
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import type { Contact } from '../../content/contact';
import { formatVCard } from '../../content/vcard';
import { useFeedback } from '../../navigation/feedback';
import { DetailAction, DetailHeading, DetailRow, DetailRows } from './detail-parts';
import { fileNameFor } from './save-file';

/**
 * `['home', 'cell']` gives " (home, cell)" with its leading space, and an empty list gives
 * nothing, so the result can be appended directly.
 */
const kinds = (types: string[]) => (types.length ? ` (${types.join(', ')})` : '');

export function ContactDetails({ contact }: { contact: Contact }) {
  const feedback = useFeedback();
  const addToContacts = () => {
    const file = new File([formatVCard(contact)], fileNameFor(contact.formattedName, 'vcf', 'contact'), { type: 'text/vcard' });
    // A contact without a name is saved under the title "Contact".
    void feedback.save(file, contact.formattedName || 'Contact');
  };
  // Empty single fields get no row. List rows are keyed by position, so a number or address that
  // appears twice does not produce clashing keys.
  return (
    <>
      <DetailHeading>Contact</DetailHeading>
      <DetailRows>
        {contact.formattedName && <DetailRow label="Name">{contact.formattedName}</DetailRow>}
        {contact.phones.map((phone, i) => (
          <DetailRow key={`tel${i}`} label="Phone">
            {phone.number + kinds(phone.types)}
          </DetailRow>
        ))}
        {contact.emails.map((email, i) => (
          <DetailRow key={`mail${i}`} label="E-mail">
            {email.address + kinds(email.types)}
          </DetailRow>
        ))}
        {contact.organization && <DetailRow label="Organisation">{contact.organization}</DetailRow>}
        {contact.title && <DetailRow label="Job title">{contact.title}</DetailRow>}
        {contact.addresses.map((address, i) => (
          <DetailRow key={`adr${i}`} label="Address">
            {address}
          </DetailRow>
        ))}
        {contact.urls.map((url, i) => (
          <DetailRow key={`url${i}`} label="Website">
            {url}
          </DetailRow>
        ))}
      </DetailRows>
      <DetailAction text="Add to contacts" icon={<PersonAdd />} onPressed={addToContacts} />
    </>
  );
}

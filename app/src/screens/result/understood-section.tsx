/*
 * Turns the scanned text into a card of details. understandContent parses the text and its format
 * into one value tagged by kind, and a switch hands the payload of that kind to the component that
 * draws it.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { MorvaneCard } from 'morvane-theme';
import { understandContent, type UnderstoodContent } from '../../content/understand';
import { ContactDetails } from './contact-details';
import { EventDetails } from './event-details';
import { GeoDetails } from './geo-details';
import { LicenseDetails } from './license-details';
import { EmailDetails, PhoneDetails, SmsDetails } from './message-details';
import { ProductDetails } from './product-details';
import { UrlDetails } from './url-details';
import { WifiDetails } from './wifi-details';

function Details({ content, data }: { content: UnderstoodContent; data: string }) {
  // Each case narrows the union, so content.wifi can be read only under 'wifi'. There is no
  // default: a new kind needs its own case, or the switch ends without returning an element. The
  // event view alone also takes the raw text.
  switch (content.kind) {
    case 'wifi':
      return <WifiDetails wifi={content.wifi} />;
    case 'contact':
      return <ContactDetails contact={content.contact} />;
    case 'event':
      return <EventDetails event={content.event} source={data} />;
    case 'geo':
      return <GeoDetails geo={content.geo} />;
    case 'phone':
      return <PhoneDetails phone={content.phone} />;
    case 'sms':
      return <SmsDetails sms={content.sms} />;
    case 'email':
      return <EmailDetails email={content.email} />;
    case 'product':
      return <ProductDetails product={content.product} />;
    case 'driverLicense':
      return <LicenseDetails license={content.license} />;
    case 'url':
      return <UrlDetails url={content.url} />;
  }
}

/** The card of what was understood, between the content and the buttons; nothing for plain text. */
export default function UnderstoodSection({ data, format }: { data: string; format: string | undefined }) {
  // Parsing runs again when the text or the format changes, not on every render. The hook must
  // stay above the early return, because hooks have to run in the same order each time.
  const content = useMemo(() => understandContent(data, format), [data, format]);
  if (!content) return null;
  return (
    <MorvaneCard sx={{ mt: '16px', alignSelf: 'stretch', flexShrink: 0 }}>
      {/* No scroll area of its own: the page scrolls as one. */}
      <Box component="section" aria-label="Details" data-testid="result-details">
        <Details content={content} data={data} />
      </Box>
    </MorvaneCard>
  );
}

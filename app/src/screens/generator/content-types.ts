/**
 * The generator's kinds of content, with what each asks the user for: its hint, icon, keyboard
 * and detail fields. What each makes of the input is `payloads.ts`.
 */

import type { SvgIconComponent } from '@mui/icons-material';
import EmailIcon from '@mui/icons-material/Email';
import EventIcon from '@mui/icons-material/Event';
import LinkIcon from '@mui/icons-material/Link';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import WifiIcon from '@mui/icons-material/Wifi';
import type { WifiSecurity } from '../../content/wifi';

/** The kinds of content a code can carry; each name is also its chip's label. */
export const CONTENT_TYPES = ['Text', 'URL', 'Email', 'Phone', 'WiFi', 'SMS', 'Contact', 'Event'] as const;
export type ContentType = (typeof CONTENT_TYPES)[number];

export const INITIAL_TYPE: ContentType = 'Text';

/** The fields beside the main one; which of them a type shows is `detailFields(type)`. */
export interface ContentDetails {
  password: string;
  security: WifiSecurity;
  hidden: boolean;
  message: string;
  subject: string;
  body: string;
  phone: string;
  email: string;
  organization: string;
  address: string;
  website: string;
  start: string;
  end: string;
  location: string;
}

export const EMPTY_DETAILS: ContentDetails = Object.freeze({
  password: '',
  security: 'WPA',
  hidden: false,
  message: '',
  subject: '',
  body: '',
  phone: '',
  email: '',
  organization: '',
  address: '',
  website: '',
  start: '',
  end: '',
  location: '',
});

const HINTS: Record<ContentType, string> = {
  Text: 'Enter text to encode...',
  URL: 'https://example.com',
  Email: 'name@example.com',
  Phone: '+234 801 234 5678',
  WiFi: 'Network name (SSID)',
  SMS: 'Phone number',
  Contact: 'Full name',
  Event: 'Event title',
};

const ICONS: Record<ContentType, SvgIconComponent> = {
  Text: TextFieldsIcon,
  URL: LinkIcon,
  Email: EmailIcon,
  Phone: PhoneIcon,
  WiFi: WifiIcon,
  SMS: SmsIcon,
  Contact: PersonIcon,
  Event: EventIcon,
};

export type Keyboard = 'text' | 'url' | 'email' | 'tel';

/** The virtual keyboard each type asks for (`inputMode`, which unlike `type` leaves the text untouched). */
const KEYBOARDS: Record<ContentType, Keyboard> = {
  Text: 'text',
  URL: 'url',
  Email: 'email',
  Phone: 'tel',
  WiFi: 'text',
  SMS: 'tel',
  Contact: 'text',
  Event: 'text',
};

export const getHint = (type: ContentType): string => HINTS[type];
export const getIcon = (type: ContentType): SvgIconComponent => ICONS[type];
export const getKeyboard = (type: ContentType): Keyboard => KEYBOARDS[type];
/** Only free text spans several lines. */
export const getMaxLines = (type: ContentType): number => (type === 'Text' ? 4 : 1);
/** Only free text is left to the keyboard's capitals and corrections: names and addresses are exact. */
export const isFreeText = (type: ContentType): boolean => type === 'Text';

export type DetailField =
  | {
      key: 'password' | 'message' | 'subject' | 'body' | 'phone' | 'email' | 'organization' | 'address' | 'website' | 'location';
      kind: 'text';
      label: string;
      keyboard: Keyboard;
      /** A message to a person: capitals and corrections help. */
      prose?: boolean;
      lines?: number;
    }
  | { key: 'start' | 'end'; kind: 'dateTime'; label: string }
  | { key: 'security'; kind: 'security'; label: string }
  | { key: 'hidden'; kind: 'switch'; label: string };

const DETAIL_FIELDS: Record<ContentType, readonly DetailField[]> = {
  Text: [],
  URL: [],
  Phone: [],
  Email: [
    { key: 'subject', kind: 'text', label: 'Subject', keyboard: 'text', prose: true },
    { key: 'body', kind: 'text', label: 'Message', keyboard: 'text', prose: true, lines: 4 },
  ],
  WiFi: [
    { key: 'security', kind: 'security', label: 'Security' },
    { key: 'password', kind: 'text', label: 'Password', keyboard: 'text' },
    { key: 'hidden', kind: 'switch', label: 'Hidden network' },
  ],
  SMS: [{ key: 'message', kind: 'text', label: 'Message', keyboard: 'text', prose: true, lines: 4 }],
  Contact: [
    { key: 'phone', kind: 'text', label: 'Phone', keyboard: 'tel' },
    { key: 'email', kind: 'text', label: 'E-mail', keyboard: 'email' },
    { key: 'organization', kind: 'text', label: 'Organisation', keyboard: 'text' },
    { key: 'address', kind: 'text', label: 'Address', keyboard: 'text' },
    { key: 'website', kind: 'text', label: 'Website', keyboard: 'url' },
  ],
  Event: [
    { key: 'start', kind: 'dateTime', label: 'Starts' },
    { key: 'end', kind: 'dateTime', label: 'Ends' },
    { key: 'location', kind: 'text', label: 'Place', keyboard: 'text' },
  ],
};

/** The fields a type shows under its main field; a WiFi network without security has no password. */
export function detailFields(type: ContentType, details: ContentDetails): readonly DetailField[] {
  const fields = DETAIL_FIELDS[type];
  return type === 'WiFi' && details.security === 'none' ? fields.filter((f) => f.key !== 'password') : fields;
}

export const SECURITY_CHOICES: readonly { value: WifiSecurity; label: string }[] = [
  { value: 'WPA', label: 'WPA/WPA2' },
  { value: 'WEP', label: 'WEP' },
  { value: 'none', label: 'None' },
];

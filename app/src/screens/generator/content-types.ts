import type { SvgIconComponent } from '@mui/icons-material';
import EmailIcon from '@mui/icons-material/Email';
import LinkIcon from '@mui/icons-material/Link';
import PhoneIcon from '@mui/icons-material/Phone';
import SmsIcon from '@mui/icons-material/Sms';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import WifiIcon from '@mui/icons-material/Wifi';

/** The kinds of content a code can carry; each name is also its chip's label. */
export const CONTENT_TYPES = ['Text', 'URL', 'Email', 'Phone', 'WiFi', 'SMS'] as const;
export type ContentType = (typeof CONTENT_TYPES)[number];

export const INITIAL_TYPE: ContentType = 'Text';

/**
 * The exact string the code encodes for `text` typed under `type`. The text is used as typed: no
 * trimming, escaping or checking.
 */
export function formatData(type: ContentType, text: string): string {
  switch (type) {
    case 'URL':
      return text.startsWith('http') ? text : 'https://' + text;
    case 'Email':
      return 'mailto:' + text;
    case 'Phone':
      return 'tel:' + text;
    case 'SMS':
      return 'smsto:' + text;
    case 'WiFi':
      return 'WIFI:T:WPA;S:' + text + ';P:;;';
    case 'Text':
      return text;
  }
}

/** The payload of the whole input: empty while the field is empty (no code is drawn). */
export function payloadFor(type: ContentType, text: string): string {
  return text === '' ? '' : formatData(type, text);
}

const HINTS: Record<ContentType, string> = {
  Text: 'Enter text to encode...',
  URL: 'https://example.com',
  Email: 'name@example.com',
  Phone: '+234 801 234 5678',
  WiFi: 'Network name (SSID)',
  SMS: 'Phone number',
};

const ICONS: Record<ContentType, SvgIconComponent> = {
  Text: TextFieldsIcon,
  URL: LinkIcon,
  Email: EmailIcon,
  Phone: PhoneIcon,
  WiFi: WifiIcon,
  SMS: SmsIcon,
};

/** The virtual keyboard each type asks for (`inputMode`, which unlike `type` leaves the text untouched). */
const KEYBOARDS: Record<ContentType, 'text' | 'url' | 'email' | 'tel'> = {
  Text: 'text',
  URL: 'url',
  Email: 'email',
  Phone: 'tel',
  WiFi: 'text',
  SMS: 'tel',
};

export const getHint = (type: ContentType): string => HINTS[type];
export const getIcon = (type: ContentType): SvgIconComponent => ICONS[type];
export const getKeyboard = (type: ContentType) => KEYBOARDS[type];
/** Only free text spans several lines. */
export const getMaxLines = (type: ContentType): number => (type === 'Text' ? 4 : 1);

/*
 * Turns the icon names that scan results carry into Material icon components, through a record
 * typed to hold an entry for each `ContentIconName`, so a name added to that type fails type
 * checking until it gets an icon here.
 */
import type SvgIcon from '@mui/material/SvgIcon';
import EmailIcon from '@mui/icons-material/Email';
import EventIcon from '@mui/icons-material/Event';
import LinkIcon from '@mui/icons-material/Link';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SmsIcon from '@mui/icons-material/Sms';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import WifiIcon from '@mui/icons-material/Wifi';
import type { ContentIconName } from '../models/scan-result';

/**
 * Built from a type-only import, so naming the type loads no module.
 */
export type SvgIconComponent = typeof SvgIcon;

/** The drawn icon of each content label's icon name. */
export const CONTENT_ICONS: Record<ContentIconName, SvgIconComponent> = {
  link: LinkIcon,
  email: EmailIcon,
  phone: PhoneIcon,
  sms: SmsIcon,
  wifi: WifiIcon,
  location_on: LocationOnIcon,
  person: PersonIcon,
  event: EventIcon,
  shopping_bag: ShoppingBagIcon,
  text_fields: TextFieldsIcon,
};

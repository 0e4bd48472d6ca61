/*
 * Checks, for a web address, a product number and plain text, that the icon name a `ScanResult`
 * gives leads through the table to the expected component.
 */
import { describe, expect, it } from 'vitest';
import LinkIcon from '@mui/icons-material/Link';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import { ScanResult } from '../models/scan-result';
import { CONTENT_ICONS } from './content-icon';

describe('CONTENT_ICONS', () => {
  it.each([
    ['https://x.io', 'url', LinkIcon],
    ['12345678', 'product', ShoppingBagIcon],
    ['hello', 'text', TextFieldsIcon],
  ] as const)('draws %j with its label’s icon', (data, type, icon) => {
    expect(CONTENT_ICONS[new ScanResult({ data, type }).icon]).toBe(icon);
  });
});

/** How the app names itself: the About dialog, the legal pages, the rate prompt and the install manifest. */

import { version } from '../../package.json';

/** The id the maker's store and the rate prompt know the app by. */
export const APPLICATION_ID = 'com.morvane.tavrin';
export const PRODUCT_NAME = 'TAVRIN';
/** The app's version, as its package states it. */
export const VERSION: string = version;
export const DESCRIPTION = 'Scan & create QR codes, link-in-bio pages, short links, and more. Free, no signup.';

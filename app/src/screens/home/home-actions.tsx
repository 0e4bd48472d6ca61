// What the home screen's info button and "More options" menu open.
import {
  MorvaneAboutDialog,
  MorvaneCommonSdks,
  MorvanePrivacyPolicy,
  MorvaneRateDialog,
  MorvaneTermsOfService,
  type SdkDisclosure,
} from 'morvane-theme';
import { rootNavigator } from '../../navigation';
import { APPLICATION_ID, DESCRIPTION, PRODUCT_NAME, VERSION } from '../../models/app-identity';

/** What this app adds to the maker's base disclosures: the libraries and browser features it uses. */
export const appDisclosures: readonly SdkDisclosure[] = [
  {
    name: "ZXing-C++ decoder via zxing-wasm (Ze-Zheng Wu), or the browser's own BarcodeDetector",
    purpose: 'Provides camera-based QR code and barcode scanning functionality',
    dataCollected: 'Camera feed is processed locally on device only. No images are stored or transmitted.',
    dataShared: 'None — all processing is on-device',
    privacyPolicyUrl: 'https://github.com/Sec-ant/zxing-wasm',
  },
  {
    name: 'qr (Paul Miller)',
    purpose: 'Generates QR code images from text input',
    dataCollected: 'None — generates images locally',
    dataShared: 'None',
    privacyPolicyUrl: 'https://github.com/paulmillr/qr',
  },
  {
    name: 'Web Share API (your browser)',
    purpose: "Enables sharing content (text, files) via Android's native share sheet",
    dataCollected: "None — hands the content to Android's share sheet; where there is none, text goes to the clipboard and images are saved as a download",
    dataShared: 'Only the content you explicitly choose to share, via your selected app',
    privacyPolicyUrl: 'https://developer.mozilla.org/en-US/docs/Web/API/Web_Share_API',
  },
  {
    name: "Permission prompts (your browser)",
    purpose: "Manages the camera permission request through the browser's own prompt, which follows Android's runtime permissions",
    dataCollected: 'None — only manages permission state',
    dataShared: 'None',
    privacyPolicyUrl: 'https://developer.mozilla.org/en-US/docs/Web/API/Permissions_API',
  },
];

/**
 * Passed as they are to the privacy policy page: each string holds a permission's name and its
 * purpose.
 */
export const PERMISSIONS: readonly string[] = [
  'CAMERA - Used to scan QR codes and barcodes',
  'INTERNET - Used for link-in-bio and short link features',
];

/**
 * The dynamic import keeps the licence list out of the start-up code until it is first asked for;
 * later calls get the module already loaded. The list is the module's default export.
 */
const loadLicenses = () => import('../../models/open-source-licenses').then((m) => m.default);

/** The About dialog. */
export function openAbout(): void {
  // The loader is handed over uncalled, so opening the dialog does not fetch the list, and a
  // failed load rejects inside the dialog, which shows its own message.
  void MorvaneAboutDialog.show(rootNavigator, PRODUCT_NAME, VERSION, DESCRIPTION, loadLicenses);
}

/** The rate prompt, opened on request: it closes on a tap outside. */
export function openRatePrompt(): void {
  // Unlike `checkAndShow` at start-up, this opens without a stored launch count and stores none
  // when dismissed, so asking for the prompt from the menu does not disturb the count.
  void MorvaneRateDialog.forceShow(rootNavigator, APPLICATION_ID, PRODUCT_NAME);
}

/** The privacy policy page. */
export function openPrivacyPolicy(): void {
  // The base disclosures come first and the app's own after them. Spreading both into a new array
  // leaves the two shared lists unchanged.
  const sdks = [...MorvaneCommonSdks.baseDisclosures, ...appDisclosures];
  // The navigator takes a function that builds the page, not a finished element. Pushing on the
  // root navigator lays the page above the shell, and going back uncovers the shell again.
  void rootNavigator.push(() => (
    <MorvanePrivacyPolicy appName={PRODUCT_NAME} packageName={APPLICATION_ID} sdks={sdks} permissions={PERMISSIONS} />
  ));
}

/** The terms of service page. */
export function openTermsOfService(): void {
  // This page needs the product name alone; it is pushed the same way as the privacy policy.
  void rootNavigator.push(() => <MorvaneTermsOfService appName={PRODUCT_NAME} />);
}

import { MorvaneSettings } from './settings';

/** One library or browser feature the app uses, as the privacy policy discloses it. */
export interface SdkDisclosure {
  /** The library's name followed by its author in brackets. */
  readonly name: string;
  readonly purpose: string;
  readonly dataCollected: string;
  readonly dataShared: string;
  /** The library's privacy or information page, opened from its card. */
  readonly privacyPolicyUrl: string;
}

const baseDisclosures: readonly SdkDisclosure[] = Object.freeze([
  {
    name: 'React (Meta Platforms)',
    purpose: 'Cross-platform UI framework used to build the app',
    dataCollected: 'None',
    dataShared: 'None',
    privacyPolicyUrl: 'https://react.dev/',
  },
  {
    name: 'TypeScript (Microsoft)',
    purpose: 'Programming language the app is written in; it runs as JavaScript in your browser',
    dataCollected: 'None',
    dataShared: 'None',
    privacyPolicyUrl: 'https://www.typescriptlang.org/',
  },
  {
    name: 'Material UI (MUI)',
    purpose: 'UI design system for consistent, accessible interface elements',
    dataCollected: 'None',
    dataShared: 'None',
    privacyPolicyUrl: 'https://mui.com/legal/privacy/',
  },
  {
    name: 'Inter font files, bundled via @fontsource/inter (The Inter Project Authors)',
    purpose: 'Supplies the Inter font for consistent typography; the font files ship with the app',
    dataCollected:
      'None — the font files are served with the app from its own address and kept with it for offline use; no font provider is contacted',
    dataShared: 'None',
    privacyPolicyUrl: 'https://fontsource.org/fonts/inter',
  },
  {
    name: 'localStorage (your browser)',
    purpose: 'Stores simple app settings and preferences locally on device',
    dataCollected: "None — all it holds stays on your device, in your browser's storage for this app",
    dataShared: 'None — data never leaves the device',
    privacyPolicyUrl: 'https://developer.mozilla.org/en-US/docs/Web/API/Window/localStorage',
  },
  {
    name: 'In-app state container (Morvane)',
    purpose: 'State management library for reactive UI updates within the app',
    dataCollected: 'None — purely in-memory state management',
    dataShared: 'None',
    privacyPolicyUrl: MorvaneSettings.privacyPolicyUrl,
  },
  {
    name: 'Link opening, window.open (your browser)',
    purpose: 'Opens external URLs (Play Store, website links) in the default browser',
    dataCollected: 'None — simply hands the address to your browser, or to Android for the Play Store app',
    dataShared: 'None',
    privacyPolicyUrl: 'https://developer.mozilla.org/en-US/docs/Web/API/Window/open',
  },
  {
    name: 'Build version constant (Morvane)',
    purpose: "Supplies the app's own version number and package name for display in the About screen",
    dataCollected: "None — only reads the app's own metadata",
    dataShared: 'None',
    privacyPolicyUrl: MorvaneSettings.privacyPolicyUrl,
  },
]);

/** The disclosures every one of the maker's apps starts from. */
export const MorvaneCommonSdks = {
  /** The base list, as a new list on each read so callers may append their own rows. */
  get baseDisclosures(): SdkDisclosure[] {
    return [...baseDisclosures];
  },
};

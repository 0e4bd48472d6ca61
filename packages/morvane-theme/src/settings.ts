/**
 * Build-time settings of the package, from `VITE_MORVANE_…` variables. Where the maker has no
 * real address yet the defaults sit on example.com, a domain reserved for documentation.
 */

declare global {
  interface ImportMetaEnv {
    readonly VITE_MORVANE_STORE_WEB_HOST?: string;
    readonly VITE_MORVANE_WEBSITE_URL?: string;
    readonly VITE_MORVANE_PRIVACY_URL?: string;
    readonly VITE_MORVANE_CONTACT_EMAIL?: string;
    readonly VITE_MORVANE_LEGAL_EMAIL?: string;
  }
}

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

// Each variable is named in full so that Vite can replace it at build time.
const websiteUrl = setting(import.meta.env.VITE_MORVANE_WEBSITE_URL, 'https://morvane.example.com').replace(/\/+$/, '');

export const MorvaneSettings = {
  /** Host of the app store's web pages. */
  storeWebHost: setting(import.meta.env.VITE_MORVANE_STORE_WEB_HOST, 'play.google.com'),
  /** The maker's web site, without a trailing slash. */
  websiteUrl,
  /** The maker's privacy page. */
  privacyPolicyUrl: setting(import.meta.env.VITE_MORVANE_PRIVACY_URL, `${websiteUrl}/privacy`),
  /** Where users write about the apps and their data. */
  contactEmail: setting(import.meta.env.VITE_MORVANE_CONTACT_EMAIL, 'support@morvane.example.com'),
  /** Where legal questions go. */
  legalEmail: setting(import.meta.env.VITE_MORVANE_LEGAL_EMAIL, 'legal@morvane.example.com'),
  developerName: 'Morvane',
} as const;

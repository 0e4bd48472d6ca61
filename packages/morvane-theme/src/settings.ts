/**
 * Build-time settings of the package, from `VITE_MORVANE_…` variables. Unset, the web site is the
 * address the app is served from and the privacy policy its own page there (so every link leads
 * somewhere real); contact e-mail addresses are left out until they are set.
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

const here = typeof document === 'undefined' ? null : document.baseURI;

// Each variable is named in full so that Vite can replace it at build time.
const websiteUrl = setting(import.meta.env.VITE_MORVANE_WEBSITE_URL, here ? new URL('./', here).href : '').replace(/\/+$/, '');

export const MorvaneSettings = {
  /** Host of the app store's web pages. */
  storeWebHost: setting(import.meta.env.VITE_MORVANE_STORE_WEB_HOST, 'play.google.com'),
  /** The maker's web site, without a trailing slash. */
  websiteUrl,
  /** The maker's privacy page. */
  privacyPolicyUrl: setting(import.meta.env.VITE_MORVANE_PRIVACY_URL, here ? new URL('./?page=privacy', here).href : ''),
  /** Where users write about the apps and their data ("" when none is set). */
  contactEmail: setting(import.meta.env.VITE_MORVANE_CONTACT_EMAIL, ''),
  /** Where legal questions go ("" when none is set). */
  legalEmail: setting(import.meta.env.VITE_MORVANE_LEGAL_EMAIL, ''),
  developerName: 'Morvane',
} as const;

import InAppSpy from 'inapp-spy';

// The social apps whose built-in browsers keep a visitor from their own browser (no saved
// logins, no payment apps): their pages get a way out.
const socialApps = new Set(['instagram', 'facebook', 'messenger', 'threads', 'tiktok', 'linkedin', 'snapchat']);
const maxRememberedAgents = 2000;
const verdicts = new Map<string, SocialInAppBrowser | null>();

/** Where a social app's in-app browser runs: Android can hand the page to the browser with an `intent:` link. */
export type SocialInAppBrowser = 'android' | 'other';

export function socialInAppBrowser(agent: string | undefined): SocialInAppBrowser | undefined {
  if (agent === undefined || agent === '') return undefined;
  let verdict = verdicts.get(agent);
  if (verdict === undefined) {
    const { isInApp, appKey } = InAppSpy({ ua: agent });
    verdict = isInApp && appKey !== undefined && socialApps.has(appKey) ? (/\bAndroid\b/.test(agent) ? 'android' : 'other') : null;
    if (verdicts.size >= maxRememberedAgents) verdicts.clear();
    verdicts.set(agent, verdict);
  }
  return verdict ?? undefined;
}

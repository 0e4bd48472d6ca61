/**
 * Opening a page of the home shell from elsewhere: the page a shortcut of the installed app
 * names in its address (`?page=create`), and switches asked for by other screens.
 */

import { forgetLaunchParams, launchSearch } from '../../platform/launch-address';
import { Mailbox } from '../../state';

export type HomePageName = 'Create' | 'Bio' | 'Scanner' | 'Links' | 'History';

// What a shortcut's `page` parameter may name.
const LAUNCH_NAMES: Readonly<Record<string, HomePageName>> = { scan: 'Scanner', create: 'Create', history: 'History', links: 'Links', bio: 'Bio' };

/** The page an address asks for, or null when it names none we have. */
export function launchPageOf(search: string): HomePageName | null {
  const name = new URLSearchParams(search).get('page')?.toLowerCase();
  return name !== undefined && Object.prototype.hasOwnProperty.call(LAUNCH_NAMES, name) ? LAUNCH_NAMES[name]! : null;
}

let launchPage: HomePageName | null | undefined;

/** The page the app was opened on, read once; the parameter is then taken out of the address. */
export function takeLaunchPage(): HomePageName | null {
  if (launchPage !== undefined) return launchPage;
  launchPage = launchPageOf(launchSearch());
  if (launchPage !== null) forgetLaunchParams(['page']);
  return launchPage;
}

export type LegalPageName = 'privacy' | 'terms';

let launchLegalPage: LegalPageName | null | undefined;

/**
 * The legal page the app was opened on (`?page=privacy`: the policy's own web address), read
 * once; the parameter is then taken out of the address.
 */
export function takeLaunchLegalPage(): LegalPageName | null {
  if (launchLegalPage !== undefined) return launchLegalPage;
  const name = new URLSearchParams(launchSearch()).get('page')?.toLowerCase();
  launchLegalPage = name === 'privacy' || name === 'terms' ? name : null;
  if (launchLegalPage !== null) forgetLaunchParams(['page']);
  return launchLegalPage;
}

const requests = new Mailbox<HomePageName>();

/** Shows a page of the shell as a tap on its tab would; kept until the shell is on screen. */
export function showHomePage(page: HomePageName): void {
  requests.send(page);
}

/** The shell follows the switches asked for (one shell at a time). */
export function onHomePageRequest(next: (page: HomePageName) => void): () => void {
  return requests.subscribe(next);
}

/** Test only. */
export function resetHomePageSwitchForTests(): void {
  launchPage = undefined;
  launchLegalPage = undefined;
  requests.clear();
}

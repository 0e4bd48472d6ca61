/*
 * Renders the privacy policy and the terms of service with a made-up app and checks what a reader
 * would see: section order, the places where the app's name and id appear, key statements in the
 * wording, and which disclosure links open. The helpers find sections through their level-two
 * headings, so the tests depend on the heading levels and on a heading sharing one box with its
 * body. `window.open` is stubbed in the link test.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { MorvanePrivacyPolicy } from './privacy-policy';
import { MorvaneCommonSdks, type SdkDisclosure } from './sdk-disclosure';
import { MorvaneTermsOfService } from './terms-of-service';
import { MorvaneTheme } from './theme';

const PERMISSIONS = ['CAMERA - Used to scan QR codes and barcodes', 'INTERNET - Used for link-in-bio and short link features'];

/**
 * Builds a disclosure in which the name and the address vary, the two values the link test looks
 * at.
 */
const row = (name: string, privacyPolicyUrl: string): SdkDisclosure => ({
  name,
  purpose: 'Testing',
  dataCollected: 'None',
  dataShared: 'None',
  privacyPolicyUrl,
});

/**
 * The theme provider is required: the SDK cards read colours from the theme's own `morvane` part,
 * which MUI's default theme lacks.
 */
function renderPolicy(permissions: readonly string[], sdks: readonly SdkDisclosure[] = MorvaneCommonSdks.baseDisclosures) {
  return render(
    <ThemeProvider theme={MorvaneTheme.light}>
      <MorvanePrivacyPolicy appName="Zed" packageName="com.example.zed" sdks={sdks} permissions={permissions} />
    </ThemeProvider>,
  );
}

/**
 * Level two leaves out the page title (level one) and the names on the SDK cards (level three), so
 * disclosures do not change this list.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
// A section is its heading and the body after it, in one box.
const sectionText = (heading: string) => screen.getByRole('heading', { level: 2, name: heading }).parentElement?.textContent ?? '';

/**
 * The last of these is a heading on its own whose parent is the whole article, so `sectionText`
 * would return the full page for it.
 */
const SECTIONS_BEFORE = ['Introduction', 'Data Collection Summary', 'No Account Required', 'Local Storage Only', 'Third-Party Libraries & SDKs Used'];
const SECTIONS_AFTER = [
  'No Analytics or Tracking',
  'No Advertising',
  'No Network Communication',
  "Children's Privacy",
  'Data Security',
  'Data Retention & Deletion',
  'Changes to Privacy Policy',
  'Contact Us',
];

describe('MorvanePrivacyPolicy', () => {
  it('shows its sections in order, with the permission lines as bullets', () => {
    renderPolicy(PERMISSIONS);
    expect(headings()).toEqual([...SECTIONS_BEFORE, 'Permissions', ...SECTIONS_AFTER]);
    // Each line is two spans, the bullet with its space and then the permission, and `textContent`
    // joins them into "• CAMERA - …".
    expect(screen.getAllByTestId('permission-line').map((l) => l.textContent)).toEqual(PERMISSIONS.map((p) => `• ${p}`));
  });

  it('leaves the whole permissions section out when there are none', () => {
    renderPolicy([]);
    expect(headings()).toEqual([...SECTIONS_BEFORE, ...SECTIONS_AFTER]);
    // The sentences around the list are checked too, since they would still show if the section
    // were drawn with an empty list.
    expect(screen.queryByText(/requests the following device permissions/)).toBeNull();
    expect(screen.queryByText(/These permissions are used solely/)).toBeNull();
  });

  it('puts the product name and the application id where they belong', () => {
    renderPolicy(PERMISSIONS);
    expect(screen.getByText('Zed by Morvane')).toBeInTheDocument();
    // The text starts with the heading itself, directly followed by the body, as in
    // "IntroductionZed (…". That is why the pattern allows zero spaces between them.
    expect(sectionText('Introduction')).toMatch(/^Introduction\s*Zed \("the App"\)/);
    expect(sectionText('Data Collection Summary')).toMatch(/^Data Collection Summary\s*Zed is/);
    expect(sectionText('Local Storage Only')).toContain('Settings > Apps > Zed > Clear Data');
    expect(sectionText('Contact Us')).toMatch(/Package: com\.example\.zed$/);
    // The id may appear in one element of the page, the contact paragraph.
    expect(screen.getAllByText(/com\.example\.zed/)).toHaveLength(1);
  });

  it('says plainly what goes to the service instead of claiming nothing leaves the device', () => {
    renderPolicy(PERMISSIONS);
    expect(sectionText('Data Collection Summary')).toMatch(/device identifier/);
    expect(sectionText('Data Collection Summary')).toMatch(/shows it publicly/);
    expect(sectionText('No Network Communication')).toMatch(/Short links/);
    // Through the configured address, or through the site when none is set.
    expect(sectionText('Data Retention & Deletion')).toMatch(/To have a short link or a published bio page removed, (e-mail us at \S+@\S+|write to us through https?:\/\/\S+) with/);
    expect(sectionText('Data Retention & Deletion')).toMatch(/"Delete all my data", under More options > Back up and restore, deletes your short links and your bio page from our service/);
    // These sections may say that data stays local with exceptions, but not without them: "None of
    // it leaves your device, except" passes, "never leaves" fails.
    for (const heading of ['Data Collection Summary', 'Local Storage Only', 'No Network Communication', 'Data Retention & Deletion']) {
      expect(sectionText(heading)).not.toMatch(/never leaves|nothing leaves|no network requests at all/i);
    }
  });

  it('shows one card per disclosure, in order, and opens only links that can be opened', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // One address of each kind: one that opens, one that parses but has a refused scheme, and one
    // that does not parse because of the space in its scheme.
    renderPolicy([], [row('First (A)', 'https://first.example/privacy'), row('Second (B)', 'javascript:alert(1)'), row('Third (C)', 'ht tp://bad')]);
    const cards = screen.getAllByTestId('sdk-card');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(['First (A)', 'Second (B)', 'Third (C)']);
    // Each card keeps its button whatever its address is, so all three can be clicked and one call
    // is expected.
    for (const card of cards) await userEvent.click(within(card).getByRole('button', { name: 'Privacy policy →' }));
    expect(open.mock.calls).toEqual([['https://first.example/privacy', '_blank', 'noopener']]);
  });

  it('lists the eight base disclosures, each with an address that opens in the browser', () => {
    const base = MorvaneCommonSdks.baseDisclosures;
    expect(base).toHaveLength(8);
    // The in-house rows lead to the app's own policy page, wherever the app is served from.
    expect(base.every((d) => /^https?:\/\/[^/]+/.test(d.privacyPolicyUrl))).toBe(true);
    // A new list on each read: callers append their own rows to it.
    base.push(row('Extra (X)', 'https://x.example'));
    expect(MorvaneCommonSdks.baseDisclosures).toHaveLength(8);
  });
});

describe('MorvaneTermsOfService', () => {
  it('shows its twelve numbered sections in order, with the product name in the first two', () => {
    render(
      <ThemeProvider theme={MorvaneTheme.dark}>
        <MorvaneTermsOfService appName="Zed" />
      </ThemeProvider>,
    );
    // Cuts "1. Acceptance of Terms" down to "1". A heading without a number stays whole and fails
    // the comparison.
    expect(headings().map((h) => h.replace(/^(\d+)\. .*/, '$1'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(sectionText('1. Acceptance of Terms')).toMatch(/using Zed \("the App"\)/);
    expect(sectionText('2. Description of Service')).toMatch(/^2\. Description of Service\s*Zed is/);
  });
});

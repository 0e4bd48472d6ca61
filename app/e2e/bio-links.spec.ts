/*
 * Covers the rules for links on a bio page: how many fit, which addresses are accepted, when a
 * dated or hidden link is shown, and how a click is counted. The first two tests stay in the
 * editor, while the others publish and open the public page in a second tab of the same context.
 * Their results are then compared with the status text on the editor's rows, so both sides of a
 * rule are checked.
 */
import { expect, test } from '@playwright/test';
import {
  PHONE_CHROME,
  addLink,
  nameField,
  openBio,
  publishAndClose,
  reopenBio,
  rows,
  seedDraft,
  skipRatePrompt,
} from './support/bio-editor';

const day = 86_400_000;
/**
 * Built from local date parts, because toISOString gives the UTC date, which can be a day off near
 * midnight. getMonth counts from 0, so 5 March has month 2 and becomes 03-05 after the year.
 */
const dateValue = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.describe('Bio links: limits, schemes, dates and clicks', () => {
  // The user agent belongs to the context, so the visitor tabs opened through page.context() send
  // it as well.
  test.use({ userAgent: PHONE_CHROME });

  test('a 51st link is refused in the editor with a reason', async ({ page }) => {
    const fifty = Array.from({ length: 50 }, (_, i) => ({ title: `Link ${i + 1}`, url: `https://l${i + 1}.example` }));
    // The draft has to be in place before the editor opens, which saves going through the dialog
    // fifty times.
    await seedDraft(page, fifty);
    await openBio(page);
    await expect(rows(page)).toHaveCount(50);
    const add = page.getByRole('button', { name: 'Add Link' });
    await expect(add).toBeDisabled();
    await expect(page.getByText('A page holds at most 50 links: delete one to add another')).toBeVisible();
    // One deletion brings the page to 49 links, the highest count at which another can be added,
    // so both sides of the limit are tested.
    await page.getByRole('button', { name: 'Delete Link 50' }).click();
    await expect(add).toBeEnabled();
  });

  test('the dialog refuses javascript: and says why, counts the title, and adds https:// to a bare address', async ({ page }) => {
    await openBio(page);
    await page.getByRole('button', { name: 'Add Link' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Link' });
    await dialog.getByRole('textbox', { name: 'Title' }).fill('Trap');
    await expect(dialog.getByText('4/100')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'URL' }).fill('javascript:alert(1)');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog.getByText('Only http and https links can be added')).toBeVisible();
    await expect(dialog).toBeVisible();
    // The refusal left the dialog open with its title intact, so correcting the address is enough
    // to add the link.
    await dialog.getByRole('textbox', { name: 'URL' }).fill('shop.example.com/ana');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('https://shop.example.com/ana');
  });

  test('a link shown from yesterday to tomorrow is on the page, one that ended is not and stays greyed with why', async ({ page }) => {
    await openBio(page);
    await nameField(page).fill('Scheduled');
    const addDated = async (title: string, from: number, until: number) => {
      await page.getByRole('button', { name: 'Add Link' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Link' });
      await dialog.getByRole('textbox', { name: 'Title' }).fill(title);
      await dialog.getByRole('textbox', { name: 'URL' }).fill(`https://${title.toLowerCase()}.example`);
      await dialog.getByLabel('Show from').fill(dateValue(from));
      await dialog.getByLabel('Until').fill(dateValue(until));
      await dialog.getByRole('button', { name: 'Add', exact: true }).click();
      await expect(dialog).toHaveCount(0);
    };
    // A full day on either side keeps now inside the range whatever the time of the run. The next
    // link ended two days ago, so it is over even if its last day counts in full.
    await addDated('Running', Date.now() - day, Date.now() + day);
    await addDated('Ended', Date.now() - 5 * day, Date.now() - 2 * day);
    await addLink(page, 'Switched', 'https://switched.example');
    // This link has no dates: it tests the switch by itself, apart from the schedule.
    await page.getByLabel('Show Switched').uncheck();
    const address = await publishAndClose(page);

    // Rows keep the order in which they were added, so index 1 is Ended and index 2 is Switched.
    // The pattern accepts any day number and word, as the date moves with the day of the run.
    await expect(rows(page).nth(1).getByTestId('bio-link-status')).toContainText(/^Ended \d+ \w+/);
    await expect(rows(page).nth(2).getByTestId('bio-link-status')).toContainText('Hidden');
    const visitor = await page.context().newPage();
    await visitor.goto(address);
    // Given an array, toHaveText requires exactly these elements, so a second visible link would
    // fail it as surely as a missing one.
    await expect(visitor.locator('.link-title')).toHaveText(['Running']);
  });

  test('a click on a public page link redirects to it, and the editor then shows 1 click', async ({ page }) => {
    await skipRatePrompt(page);
    await openBio(page);
    await nameField(page).fill('Clicked');
    await addLink(page, 'Shop', 'https://shop.example.com/');
    const address = await publishAndClose(page);

    const visitor = await page.context().newPage();
    // Nothing leaves the machine: the shop's answer is made here.
    await visitor.route('https://shop.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Shop</title>landed' }));
    await visitor.goto(address);
    await visitor.locator('a.link', { hasText: 'Shop' }).click();
    await expect(visitor).toHaveURL('https://shop.example.com/');
    await expect(visitor.getByText('landed')).toBeVisible();

    // The service counts the click before it redirects; the tab fetches its figures each time it
    // is shown again.
    await reopenBio(page);
    await expect(rows(page).first().getByTestId('bio-link-status')).toHaveText('1 click');
    // The single view is the visitor's one visit above; opening the editor has not added to it.
    await expect(page.getByTestId('page-views')).toHaveText('1 view in the last 30 days');
  });
});

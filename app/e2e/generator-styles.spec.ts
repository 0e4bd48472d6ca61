/*
 * These tests save, apply and delete QR styles through the page and compare what the controls show
 * with what localStorage holds. openStyles loads the app from scratch each time, so a look seen
 * after it can come from the stored styles alone once one is applied. The first test writes a
 * style, reloads, applies it, then damages its logo in storage and applies it again. The second
 * starts from a full list of ten and shows that a new style is refused until one has been deleted.
 * Both depend on init scripts being registered before the first page load.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

// Saved styles live in the preferences: they outlast a reload, and one whose logo can no longer
// be read still gives the rest of its look.

const radio = (page: Page, group: string, name: string) => page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });
/**
 * Returns the promise of the assertion, so a call without await would let the test run on
 * unchecked.
 */
const checked = (page: Page, group: string, name: string) => expect(radio(page, group, name)).toHaveAttribute('aria-checked', 'true');
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function openStyles(page: Page) {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('textbox', { name: 'Content' }).fill('styled');
  await page.getByRole('button', { name: 'Style QR Code' }).click();
}

function logoPng(): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  // Four bytes make one pixel: red, green, blue and alpha. The last 255 makes the image fully
  // opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([229, 57, 53, 255], i);
  return PNG.sync.write(png);
}

/**
 * The list is stored as JSON inside a JSON string, so it takes two parses. The fallback passes
 * through the same two: the outer one gives the text [], the inner one an empty array.
 */
const storedStyles = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('tavrin_qr_styles') ?? '"[]"') as string) as { name: string; logo: string | null }[]);

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts at every load, the reloads in the tests included, so the
  // app finds the value as it starts.
  await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
});

test('a saved style comes back after a reload; one whose logo is unreadable keeps the rest and says so', async ({ page }) => {
  await openStyles(page);
  await radio(page, 'Dot Shape', 'Round').click();
  await radio(page, 'Foreground Color', 'Deep Blue').click();
  // The wait for the chooser starts before the click; started after it, the event could already
  // have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Add Logo' }).click()]);
  await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
  await radio(page, 'Logo Size', 'Small').click();
  await radio(page, 'Frame', 'Outline').click();
  await radio(page, 'Call to action', 'Pay').click();

  await page.getByRole('button', { name: 'Save style' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save style' });
  // The blanks around the name are there to be trimmed: the message and the stored entry below
  // both say Shop.
  await dialog.getByRole('textbox', { name: 'Name' }).fill('  Shop  ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(status(page, 'Style “Shop” saved')).toBeVisible();
  // The prefix data:image/png;base64, is exactly 22 characters long, so the slice checks that the
  // logo is stored inline as a PNG without comparing its bytes.
  expect((await storedStyles(page)).map((s) => [s.name, s.logo?.slice(0, 22)])).toEqual([['Shop', 'data:image/png;base64,']]);

  await page.reload();
  await openStyles(page);
  // The fresh page is back at its default shape. Without this check, the Round found after
  // applying could be a leftover of the earlier choice.
  await checked(page, 'Dot Shape', 'Square');
  await page.getByRole('button', { name: 'Apply style Shop' }).click();
  await checked(page, 'Dot Shape', 'Round');
  await checked(page, 'Foreground Color', 'Deep Blue');
  await checked(page, 'Logo Size', 'Small');
  await checked(page, 'Frame', 'Outline');
  await checked(page, 'Call to action', 'Pay');
  await expect(page.getByTestId('qr-logo')).toBeVisible();
  await expect(page.getByTestId('qr-caption')).toHaveAttribute('aria-label', 'Pay');

  // The stored logo goes bad (another app wrote over it, storage was cut short…).
  await page.evaluate(() => {
    const styles = JSON.parse(JSON.parse(localStorage.getItem('tavrin_qr_styles')!) as string) as { logo: string }[];
    // Still valid base64, but four characters stand for three bytes, and the signature of a PNG
    // alone takes eight, so decoding the image must fail.
    styles[0]!.logo = 'data:image/png;base64,AAAA';
    // Both layers of encoding are put back; with one alone the app would be reading a damaged list
    // instead of a damaged logo.
    localStorage.setItem('tavrin_qr_styles', JSON.stringify(JSON.stringify(styles)));
  });
  await page.reload();
  await openStyles(page);
  await page.getByRole('button', { name: 'Apply style Shop' }).click();
  await expect(status(page, 'The logo of “Shop” could not be read; the rest of the style is applied.')).toBeVisible();
  await checked(page, 'Frame', 'Outline');
  await checked(page, 'Dot Shape', 'Round');
  await expect(page.getByTestId('qr-logo')).toHaveCount(0);
});

test('ten styles are kept at most, and a deleted one makes room', async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs again at every load of the page. Without this guard a reload would bring the
    // ten styles back over whatever the test has changed.
    if (localStorage.getItem('tavrin_qr_styles') !== null) return;
    const styles = Array.from({ length: 10 }, (_, i) => ({
      name: `Style ${i + 1}`,
      foreground: 0xff0f172a,
      background: 0xffffffff,
      dot_shape: 'square',
      eye_shape: 'square',
      logo: null,
      logo_size: 'large',
      frame: null,
    }));
    localStorage.setItem('tavrin_qr_styles', JSON.stringify(JSON.stringify(styles)));
  });
  await openStyles(page);
  await expect(page.getByRole('button', { name: /^Apply style / })).toHaveCount(10);
  const save = async (name: string) => {
    await page.getByRole('button', { name: 'Save style' }).click();
    const dialog = page.getByRole('dialog', { name: 'Save style' });
    await dialog.getByRole('textbox', { name: 'Name' }).fill(name);
    await dialog.getByRole('button', { name: 'Save' }).click();
  };
  await save('Eleventh');
  await expect(status(page, 'Up to 10 styles can be kept: delete one first')).toBeVisible();

  // The icon inside the chip deletes, while a click on the chip itself applies the style. The icon
  // is found by its Material UI class within the chip of that name.
  await page.getByRole('button', { name: 'Apply style Style 3' }).locator('.MuiChip-deleteIcon').click();
  await expect(status(page, 'Style “Style 3” deleted')).toBeVisible();
  await save('Eleventh');
  await expect(status(page, 'Style “Eleventh” saved')).toBeVisible();
  // Ten again: nine are left after the deletion, in their old order, and the new one joins at the
  // end. The refused first attempt has left no entry.
  expect((await storedStyles(page)).map((s) => s.name)).toEqual(['Style 1', 'Style 2', ...[4, 5, 6, 7, 8, 9, 10].map((i) => `Style ${i}`), 'Eleventh']);
});

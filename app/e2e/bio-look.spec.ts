/*
 * Checks the appearance and keyboard use of the Bio tab: screenshots and axe runs in both colour
 * schemes, the colours of the Snow theme, and the order and visibility of focus. Most tests start
 * from openFilledEditor, which seeds three links and a profile so that layouts are judged with
 * real content. Screenshots go to the test's output folder and are not compared with a baseline;
 * the assertions are what can fail.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { backgroundOf, openBio, previewButton, previewSheet, publishButton, publishedDialog, seedDraft, themeTile } from './support/bio-editor';

/**
 * The second link is long on purpose: the preview test uses index 1 to check wrapping and cutting,
 * and the Tab test builds its expected names from the same title.
 */
const SAMPLE_LINKS = [
  { title: 'Portfolio', url: 'https://portfolio.example/work' },
  { title: 'A title long enough to wrap onto a second line in the preview card', url: 'https://example.org/a/very/long/path/that/cannot/fit/on/one/line' },
  { title: 'Newsletter', url: 'https://news.example' },
];

/**
 * Seeds the draft before opening the tab, then waits for all three rows, so callers can begin at
 * once with a complete editor.
 */
async function openFilledEditor(page: Page, theme = 'ocean') {
  await seedDraft(page, SAMPLE_LINKS, { name: 'Grace Hopper', bio: 'Admiral, compiler pioneer.', account_number: 'NL91 ABNA 0417 1643 00', theme });
  await openBio(page);
  await expect(page.getByTestId('bio-link-row')).toHaveCount(3);
}

/** What the keyboard reaches next, as role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The aria-label wins, then the id, then the text. That is why the text fields appear in the
    // expected order as ids such as bio-name, and the row buttons by their labels.
    return el ? (el.getAttribute('aria-label') || el.id || el.textContent || '').trim() : '';
  });

// The loop runs when the tests are collected and registers one group per scheme, so light and dark
// are reported and can fail separately.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`Bio tab in ${scheme} mode`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('editor, link dialog and preview: how they look, and nothing serious for axe', async ({ page }, testInfo) => {
      await openFilledEditor(page);
      await page.screenshot({ path: testInfo.outputPath(`editor-${scheme}.png`) });
      await page.getByRole('radiogroup', { name: 'Theme' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`editor-bottom-${scheme}.png`) });
      await expectAccessible(page, `editor (${scheme})`);

      await page.getByRole('button', { name: 'Add Link' }).click();
      const add = page.getByRole('dialog', { name: 'Add Link' });
      await expect(add).toBeVisible();
      await page.waitForTimeout(300); // the fade-in
      await page.screenshot({ path: testInfo.outputPath(`add-link-${scheme}.png`) });
      await expectAccessible(page, `Add Link dialog (${scheme})`);
      await add.getByRole('button', { name: 'Cancel' }).click();

      await page.getByRole('button', { name: 'Edit Portfolio' }).click();
      await expect(page.getByRole('dialog', { name: 'Edit Link' })).toBeVisible();
      await expectAccessible(page, `Edit Link dialog (${scheme})`);
      // The dialog must be out of the way before the Preview button behind it can be clicked.
      await page.keyboard.press('Escape');

      await previewButton(page).click();
      await expect(previewSheet(page)).toBeVisible();
      await page.waitForTimeout(300); // the slide-in
      await page.screenshot({ path: testInfo.outputPath(`preview-${scheme}.png`) });
      await expectAccessible(page, `preview (${scheme})`);
      // The long address stays on one line, cut with an ellipsis; the long title wraps.
      const url = previewSheet(page).getByTestId('preview-link-url').nth(1);
      // The style alone would also be set on a short address. A scrollWidth larger than
      // clientWidth proves that this text is really too long for its box and is being cut.
      expect(await url.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
      const title = previewSheet(page).getByTestId('preview-link-title').nth(1);
      expect(await title.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30);
    });
  });
}

test('Snow: dark text on the light page, with white cards', async ({ page }, testInfo) => {
  await openFilledEditor(page, 'snow');
  await previewButton(page).click();
  const sheet = previewSheet(page);
  await expect(sheet).toBeVisible();
  // Lets the sheet finish sliding in, so that the screenshot shows it at rest.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('preview-snow.png') });
  expect(await backgroundOf(sheet)).toBe('rgb(248, 250, 252)');
  // The computed text colour is compared as an exact rgb value, since a heading that stayed light
  // would still count as visible on the pale background.
  expect(await sheet.getByRole('heading', { name: 'Grace Hopper' }).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(15, 23, 42)');
  expect(await backgroundOf(sheet.getByTestId('preview-link').first())).toBe('rgb(255, 255, 255)');
});

test('Tab walks the editor in visual order with a visible focus ring', async ({ page }) => {
  await openFilledEditor(page);
  await page.getByRole('textbox', { name: 'Display Name' }).focus();
  const order: string[] = [];
  const rings: boolean[] = [];
  // Twenty-two stops match the list below: 5 controls, 3 rows of 4 buttons, then 5 more. The name
  // is recorded before Tab is pressed, so entry 0 is the field focused by hand.
  for (let i = 0; i < 22; i++) {
    order.push(await focused(page));
    // A ring: an outline or a box shadow on the focused element or its field frame.
    rings.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        // MUI draws the focus state of a text field on its surrounding frame, not on the input.
        // Elements without such a frame stand in for it themselves.
        const frame = el.closest('.MuiInputBase-root') ?? el;
        const style = getComputedStyle(el);
        const frameStyle = getComputedStyle(frame);
        return (
          (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') ||
          style.boxShadow !== 'none' ||
          frame.classList.contains('Mui-focused') ||
          frameStyle.boxShadow !== 'none'
        );
      }),
    );
    await page.keyboard.press('Tab');
  }
  // Four stops a row in this order, so Portfolio gives Reorder Portfolio, Show Portfolio, Edit
  // Portfolio and Delete Portfolio.
  const row = (title: string) => [`Reorder ${title}`, `Show ${title}`, `Edit ${title}`, `Delete ${title}`];
  expect(order).toEqual([
    'bio-name',
    'bio-text',
    'bio-account',
    'bio-slug',
    'Add Link',
    ...row('Portfolio'),
    ...row(SAMPLE_LINKS[1]!.title),
    ...row('Newsletter'),
    // The theme strip is a radio group: one stop, its chosen tile; arrows move the choice.
    'Ocean',
    'Preview',
    'Publish',
    'Create',
    'Bio',
  ].slice(0, order.length));
  // The ring is required on the first 21 stops; the last one, Bio, is checked for its place in the
  // order but not for its ring. The message prints the whole array, so a failure shows which stop
  // had none.
  expect(rings.slice(0, 21).every(Boolean), `rings: ${JSON.stringify(rings)}`).toBe(true);
});

test('the published dialog in light and dark mode: how it looks, and nothing serious for axe', async ({ page }, testInfo) => {
  await openFilledEditor(page);
  await themeTile(page, 'Midnight').click();
  await publishButton(page).click();
  await expect(publishedDialog(page)).toBeVisible();
  // One publish serves both schemes: the dialog stays open while the emulated scheme changes
  // beneath it, and the pause lets the colours settle before axe measures contrast.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath(`published-${scheme}.png`) });
    await expectAccessible(page, `published dialog (${scheme})`);
  }
});

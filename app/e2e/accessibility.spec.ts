/*
 * Checks the app in two ways: axe looks at each screen and dialog in light and in dark mode, and a
 * keyboard walk goes through the same kind of places by Tab. Each test gets its start from open(),
 * which seeds the history and then loads the app. After that it moves through one page from screen
 * to screen, so each step has to close what it opened before the next step can reach its buttons.
 * Checks come after a wait for something on the screen, because a check sees just what is rendered
 * at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { expectKeyboardWalk } from './support/keyboard-walk';
import { cameraLaunchOptions, skipRatePrompt, tab } from './support/scan-flow';

// A camera with nothing in view: the scanner runs, and nothing opens on its own.
test.use({ launchOptions: cameraLaunchOptions('nothing', { blank: true }) });

/**
 * Three entries, the number that the history checks below wait for. The web address comes first
 * and is the newest, since the tests open the first title for the result page.
 */
const HISTORY = [
  { data: 'https://example.com/menu', type: 'url' },
  { data: 'WIFI:T:WPA;S:Cafe;P:secret;;', type: 'wifi' },
  { data: '4006381333931', type: 'product' },
];

/**
 * The colour scheme and the stored data are set before goto, so the app finds them on its first
 * load. Init scripts run again on every navigation, so a reload would write this history anew.
 */
async function open(page: Page, scheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme: scheme });
  await skipRatePrompt(page);
  // The function runs in the browser and cannot see HISTORY, so the entries are handed over as its
  // argument.
  await page.addInitScript((entries) => {
    const now = Date.now();
    // Each entry is an hour older than the one before: the third (i = 2) is two hours old. Without
    // its Z the timestamp names no time zone, as in 2026-01-01T10:00:00.000.
    const texts = entries.map((e, i) =>
      JSON.stringify({ ...e, format: 'qrCode', scannedAt: new Date(now - i * 3_600_000).toISOString().replace('Z', '') }),
    );
    // Encoded twice: the stored value is a JSON array whose elements are themselves JSON strings,
    // not objects.
    localStorage.setItem('scan_history', JSON.stringify(texts));
  }, HISTORY);
  await page.goto('/app/');
  await expect(page.getByTestId('scanner-screen')).toBeVisible();
}

const fromMenu = async (page: Page, item: string) => {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: item }).click();
  // The menu fades out after the choice; it is gone before anything is checked.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
};

// One test per scheme, because colour contrast, which axe measures, can pass in one and fail in
// the other.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test('every screen and dialog passes axe', async ({ page }) => {
      // Axe over a dozen screens: close to a minute on a loaded machine.
      test.slow();
      await open(page, scheme);
      await expectAccessible(page, 'scanner');

      await tab(page, 'Create').click();
      // Opens the styling options first, so that their controls, Eye Shape among them, are on the
      // page when axe looks.
      await page.getByRole('button', { name: 'Style QR Code' }).click();
      await page.getByRole('textbox', { name: 'Content' }).fill('hello');
      await expect(page.getByRole('radiogroup', { name: 'Eye Shape' })).toBeVisible();
      await expectAccessible(page, 'generator');

      await tab(page, 'History').click();
      await expect(page.getByTestId('history-entry')).toHaveCount(3);
      await expectAccessible(page, 'history');
      await page.getByRole('button', { name: 'Clear', exact: true }).click();
      await expect(page.getByRole('dialog')).toContainText('Delete all scan history?');
      await expectAccessible(page, 'clear history dialog');
      // Cancel, not confirm: the entries must survive, as the next step opens the first of them.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByTestId('history-title').first().click();
      await expect(page.getByTestId('result-data')).toBeVisible();
      await expectAccessible(page, 'result page');
      await page.goBack();

      await page.getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('dialog', { name: 'About TAVRIN' })).toBeVisible();
      await expectAccessible(page, 'About dialog');
      await page.getByRole('button', { name: 'View licenses' }).click();
      await expect(page.getByTestId('license-entry').first()).toBeVisible();
      await expectAccessible(page, 'licences');
      // Back leaves the licences only. The About dialog is still open beneath them and needs its
      // own Close.
      await page.goBack();
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await fromMenu(page, 'Privacy Policy');
      await expect(page.getByTestId('sdk-card').first()).toBeVisible();
      await expectAccessible(page, 'privacy');
      await page.goBack();

      await fromMenu(page, 'Terms of Service');
      await expect(page.getByTestId('pushed-page').getByRole('heading', { level: 1 })).toBeVisible();
      await expectAccessible(page, 'terms');
      await page.goBack();

      // Comes last, as nothing here closes the prompt again.
      await fromMenu(page, 'Rate App');
      await expect(page.getByRole('dialog')).toContainText('Enjoying TAVRIN?');
      await expectAccessible(page, 'rate prompt');
    });
  });
}

test.describe('the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    // A walk is a Tab and a look at the page for each of a hundred stops: on a loaded machine
    // that alone has taken more than the usual minute.
    test.slow();
    await open(page, 'light');
  });

  test('walks the scanner, the generator and the history', async ({ page }) => {
    await expectKeyboardWalk(page, 'scanner');
    await tab(page, 'Create').click();
    await page.getByRole('button', { name: 'Style QR Code' }).click();
    // Waits for the opened options, or the walk could start before their stops exist.
    await expect(page.getByRole('radiogroup', { name: 'Eye Shape' })).toBeVisible();
    // The app bar's actions load with the first page that has the bar.
    await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
    await expectKeyboardWalk(page, 'generator');
    await tab(page, 'History').click();
    await expect(page.getByTestId('history-entry')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'More options' })).toBeVisible();
    await expectKeyboardWalk(page, 'history');
  });

  test('walks each layer alone: result page, About, licences, legal pages, rate prompt', async ({ page }) => {
    await tab(page, 'History').click();
    await page.getByTestId('history-title').first().click();
    await expect(page.getByTestId('result-data')).toBeVisible();
    // What the address is arrives with its own code, after the page.
    await expect(page.getByTestId('result-details')).toBeVisible();
    await expectKeyboardWalk(page, 'result page');
    await page.goBack();

    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('dialog', { name: 'About TAVRIN' })).toBeVisible();
    await expectKeyboardWalk(page, 'About dialog');
    await page.getByRole('button', { name: 'View licenses' }).click();
    await expect(page.getByTestId('license-entry').first()).toBeVisible();
    await expectKeyboardWalk(page, 'licences');
    await page.goBack();
    await page.getByRole('button', { name: 'Close' }).click();

    // The menu item's name also labels the walk, so a failure says which legal page it was on.
    for (const item of ['Privacy Policy', 'Terms of Service']) {
      await fromMenu(page, item);
      await expect(page.getByTestId('pushed-page').getByRole('heading', { level: 1 })).toBeVisible();
      await expectKeyboardWalk(page, item);
      await page.goBack();
    }

    await fromMenu(page, 'Rate App');
    await expect(page.getByRole('dialog')).toContainText('Enjoying TAVRIN?');
    await expectKeyboardWalk(page, 'rate prompt');
  });

  test('a radio group is one stop: arrows move the choice', async ({ page }) => {
    await tab(page, 'Create').click();
    const types = page.getByRole('radiogroup', { name: 'Content type' });
    // Focus without a click, so that the arrow key alone makes the choice that is checked next.
    await types.getByRole('radio', { name: 'Text', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(types.getByRole('radio', { name: 'URL', exact: true })).toBeFocused();
    // Focus and choice must move together: URL is both focused and checked after a single arrow
    // key.
    await expect(types.getByRole('radio', { name: 'URL', exact: true })).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(types.getByRole('radio', { name: 'Text', exact: true })).toHaveAttribute('aria-checked', 'true');
  });
});

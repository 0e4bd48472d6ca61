/*
 * Checks what the app does with content shared to it by other apps. The share helper imitates the
 * system by posting a real form to the share target, which navigates to the app; the tests then
 * look at the result page, the code chooser, the message or the sheet that appears. The first
 * group allows service workers and waits for one before it shares, while the last group shares
 * without that wait. Because the post is a navigation, the checks after it wait for the new page
 * to show its content.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { qrCodesPng } from 'test-support/code-pictures';
import { waitForServiceWorker } from './support/installed-app';
import { skipRatePrompt, storedHistory } from './support/scan-flow';

/**
 * The keys are the names of the posted form fields. A test fills in only the ones it needs, and
 * absent ones are not sent.
 */
interface SharedForm {
  title?: string;
  text?: string;
  url?: string;
  image?: { name: string; type: string; bytes: Buffer };
}

/** What the share sheet does: a form POST to the manifest's share target, opening the app. */
async function share(page: Page, form: SharedForm): Promise<void> {
  // The image is taken apart from the texts because it needs a file input, and its bytes cross
  // into the page as base64 text.
  const { image, ...texts } = form;
  await page.evaluate(
    ({ texts, image }) => {
      const element = document.createElement('form');
      element.method = 'POST';
      element.enctype = 'multipart/form-data';
      element.action = '/app/share-target';
      for (const [name, value] of Object.entries(texts)) {
        const input = document.createElement('input');
        input.name = name;
        input.value = value;
        element.append(input);
      }
      if (image) {
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'image';
        // atob yields one character per byte, so the character codes are the original bytes again.
        const bytes = Uint8Array.from(atob(image.base64), (c) => c.charCodeAt(0));
        // A script cannot type a path into a file input, but it can assign a file list, and
        // DataTransfer is the way to build one.
        const files = new DataTransfer();
        files.items.add(new File([bytes], image.name, { type: image.type }));
        input.files = files.files;
        element.append(input);
      }
      // A form has to be part of the document to be submitted.
      document.body.append(element);
      // Starts the navigation without waiting for it, so callers must wait for something on the
      // new page.
      element.submit();
    },
    { texts, image: image && { name: image.name, type: image.type, base64: image.bytes.toString('base64') } },
  );
}

/**
 * Draws the given texts as QR codes in one picture; an empty list gives a picture without a code.
 */
const png = async (texts: string[]) => ({ name: 'codes.png', type: 'image/png', bytes: await qrCodesPng(texts) });

const SHARED_ADDRESS = 'https://example.com/articles/42?ref=share';

/**
 * Shares a title and an address and returns the open sheet, so that callers can go on to press one
 * of its buttons. The sheet is found by the shared text inside it, since its role alone says
 * little.
 */
async function shareUrlAndExpectSheet(page: Page) {
  await share(page, { title: 'An article', url: SHARED_ADDRESS });
  const sheet = page.getByRole('presentation').filter({ has: page.getByTestId('shared-text') });
  await expect(sheet.getByTestId('shared-text')).toHaveText(SHARED_ADDRESS);
  await expect(sheet.getByRole('button', { name: 'Make QR code' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Shorten' })).toBeVisible();
  return sheet;
}

test.describe('shared into the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  // The wait comes last and must not be skipped: a picture posted before the worker is ready does
  // not reach the app, as the final test shows.
  test.beforeEach(async ({ page }) => {
    await skipRatePrompt(page);
    await page.goto('/app/?page=history');
    await waitForServiceWorker(page);
  });

  test('a picture of one code opens its result page and enters the history, as a scan would', async ({ page }) => {
    const text = 'WIFI:T:WPA;S:Shared Net;P:secret;;';
    await share(page, { image: await png([text]) });
    const result = page.getByTestId('pushed-page');
    await expect(result.getByTestId('result-data')).toHaveText(text, { timeout: 20_000 });
    await expect(result.getByRole('heading', { name: 'WiFi', exact: true })).toBeVisible();
    await expect(result.getByText('Format: qrCode')).toBeVisible();
    await expect.poll(async () => (await storedHistory(page)).map((e) => e.data)).toEqual([text]);
    // Taken once: the address no longer carries the share, and the kept file is gone.
    expect(new URL(page.url()).search).toBe('');
    // Opening a cache that does not exist creates an empty one, so this works whether or not the
    // app deleted the whole cache.
    expect(await page.evaluate(async () => (await (await caches.open('shared-files')).keys()).length)).toBe(0);
  });

  test('a picture of two codes offers both, and the one chosen opens', async ({ page }) => {
    await share(page, { image: await png(['https://example.com/first', 'the second code']) });
    const chooser = page.getByTestId('code-chooser');
    await expect(chooser.getByRole('heading', { name: '2 codes found' })).toBeVisible({ timeout: 20_000 });
    await expect(chooser.getByTestId('chooser-code')).toHaveCount(2);
    await expect(chooser.getByRole('button', { name: 'URL: https://example.com/first' })).toBeVisible();
    await expectAccessible(page, 'code chooser');
    await chooser.getByRole('button', { name: 'Text: the second code' }).click();
    await expect(page.getByTestId('pushed-page').last().getByTestId('result-data')).toHaveText('the second code');
    // The code that was not chosen must not be stored.
    await expect.poll(async () => (await storedHistory(page)).map((e) => e.data)).toEqual(['the second code']);
  });

  test('a picture without a code says so and leaves the history alone', async ({ page }) => {
    // No texts means no codes, but the file is still a readable picture, which separates this case
    // from the next one.
    await share(page, { image: await png([]) });
    await expect(page.getByRole('status').filter({ hasText: 'No code found in this image' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('pushed-page')).toHaveCount(0);
    expect(await storedHistory(page)).toEqual([]);
  });

  test('a file that is no picture is reported as such', async ({ page }) => {
    // Name and type both claim a PNG, so only an attempt to decode the bytes can show that this is
    // not a picture.
    await share(page, { image: { name: 'notes.png', type: 'image/png', bytes: Buffer.from('not a picture at all') } });
    await expect(page.getByRole('status').filter({ hasText: 'This file could not be read as a picture' })).toBeVisible({ timeout: 20_000 });
  });

  test('a shared address: "Make QR code" opens the generator filled in as a URL', async ({ page }) => {
    const sheet = await shareUrlAndExpectSheet(page);
    await sheet.getByRole('button', { name: 'Make QR code' }).click();
    await expect(page.getByTestId('generator-screen')).toBeVisible();
    // The type follows from the shared content: an address selects URL here, while plain text
    // selects Text further down.
    await expect(page.getByRole('radiogroup', { name: 'Content type' }).getByRole('radio', { name: 'URL', exact: true })).toBeChecked();
    await expect(page.getByRole('textbox', { name: 'Content' })).toHaveValue(SHARED_ADDRESS);
    await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
  });

  test('a shared address: "Shorten" opens the create dialog with it', async ({ page }) => {
    const sheet = await shareUrlAndExpectSheet(page);
    await sheet.getByRole('button', { name: 'Shorten' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Shorten a Link' });
    // The address arrives whole, including its query string.
    await expect(dialog.getByRole('textbox', { name: 'Long URL' })).toHaveValue(SHARED_ADDRESS);
  });

  test('shared text without an address offers only "Make QR code", as text', async ({ page }) => {
    await share(page, { text: 'Meet at the north gate, 7 pm' });
    const sheet = page.getByRole('presentation').filter({ has: page.getByTestId('shared-text') });
    await expect(sheet.getByRole('button', { name: 'Make QR code' })).toBeVisible();
    // The other button has already been awaited, so the sheet is drawn and a missing "Shorten" is
    // a real absence.
    await expect(sheet.getByRole('button', { name: 'Shorten' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Make QR code' }).click();
    await expect(page.getByRole('radiogroup', { name: 'Content type' }).getByRole('radio', { name: 'Text', exact: true })).toBeChecked();
    await expect(page.getByRole('textbox', { name: 'Content' })).toHaveValue('Meet at the north gate, 7 pm');
  });
});

// These tests stand outside the group above, so its beforeEach does not run for them and each one
// prepares its own page.
for (const scheme of ['light', 'dark'] as const) {
  test(`the share sheet in ${scheme} mode: nothing serious for axe`, async ({ page }) => {
    // Set before the app loads, so the page starts in the scheme under test.
    await page.emulateMedia({ colorScheme: scheme });
    await skipRatePrompt(page);
    await page.goto('/app/?page=history');
    await shareUrlAndExpectSheet(page);
    await expectAccessible(page, `share sheet (${scheme})`);
  });
}

test.describe('shared before a service worker is installed', () => {
  test('the share still lands on the app: texts are offered, a picture is asked for again', async ({ page }) => {
    await skipRatePrompt(page);
    await page.goto('/app/?page=history');
    // No wait for a worker precedes this share, and the address still has to arrive in full.
    await shareUrlAndExpectSheet(page);
    // A fresh load clears the sheet away before the second share.
    await page.goto('/app/?page=history');
    await share(page, { image: await png(['never seen']) });
    // Unlike the texts, the picture is lost on this route, so the user is told to share it again
    // and not left with an empty screen.
    await expect(page.getByRole('status').filter({ hasText: 'The shared picture did not reach the app. Please share it again.' })).toBeVisible();
  });
});

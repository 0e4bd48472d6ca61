/*
 * Checks what the scanner shows when it gets no camera picture, and how it recovers. The first
 * test uses Chromium's real permission handling with a fake device, then grants the permission and
 * retries. The others replace getUserMedia with a rejection before the app loads, and look at the
 * message and the retry button.
 */
import { expect, test } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';

// A camera exists, but the permission is not granted and nothing answers the prompt with yes.
test.use({
  permissions: [],
  launchOptions: { executablePath: chromiumExecutable(), args: [...quietChromiumArgs, '--use-fake-device-for-media-stream'] },
});

test.describe('scanner without the camera', () => {
  test('a refused permission says so and how to allow it, under the overlay and the controls; "Try again" starts the camera once allowed', async ({ page, context }) => {
    await page.goto('/app/');
    const scanner = page.getByTestId('scanner-screen');
    const error = scanner.getByTestId('camera-error');
    await expect(error.getByTestId('camera-error-title')).toHaveText('Camera access is off for this app', { timeout: 20_000 });
    await expect(error).toContainText('allow it in the browser’s site settings');
    await expect(error).toContainText('Gallery below still scans a picture');
    await expect(error).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(error.locator('svg').first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(scanner.getByText('Point camera at QR code or barcode')).toBeVisible();
    // The dimming and the four brackets.
    await expect(scanner.getByTestId('scan-overlay').locator('path')).toHaveCount(5);
    await expect(scanner.getByRole('button', { name: 'Gallery' })).toBeVisible();

    // The controls still answer: the Flash icon follows the app's own idea of the torch.
    await expect(scanner.getByTestId('flash-off-icon')).toBeVisible();
    await scanner.getByRole('button', { name: 'Flash' }).click();
    await expect(scanner.getByTestId('flash-on-icon')).toBeVisible();
    await scanner.getByRole('button', { name: 'Flip' }).click();
    // Flipping the camera must leave the flash state as it was.
    await expect(scanner.getByTestId('flash-on-icon')).toBeVisible();

    // The grant takes effect in the open page without a reload, so the button has to ask for the
    // camera again by itself.
    await context.grantPermissions(['camera']);
    await error.getByRole('button', { name: 'Try again' }).click();
    await expect(scanner.getByTestId('camera-view')).toHaveAttribute('data-phase', 'running', { timeout: 20_000 });
    // The picture running is not enough; the message must also be gone from over it.
    await expect(error).toHaveCount(0);
  });

  // These are names getUserMedia itself rejects with: no matching device, and a device that exists
  // but cannot be read. The second one gets the general message.
  for (const [name, title] of [
    ['NotFoundError', 'No camera found'],
    ['NotReadableError', 'An unexpected error occurred.'],
  ] as const) {
    test(`getUserMedia failing with ${name} shows "${title}"`, async ({ page }) => {
      // The name is passed as an argument because the script runs in the page, where the test's
      // variables do not exist.
      await page.addInitScript((errorName) => {
        // The second argument becomes the exception's name; 'No' is just its message.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('No', errorName));
      }, name);
      await page.goto('/app/');
      const error = page.getByTestId('camera-error');
      await expect(error.getByTestId('camera-error-title')).toHaveText(title, { timeout: 20_000 });
      await expect(error.getByRole('button', { name: 'Try again' })).toBeVisible();
    });
  }
});

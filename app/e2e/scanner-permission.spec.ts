import { expect, test } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';

// A camera exists, but the permission is not granted and nothing answers the prompt with yes.
test.use({
  permissions: [],
  launchOptions: { executablePath: chromiumExecutable(), args: [...quietChromiumArgs, '--use-fake-device-for-media-stream'] },
});

test.describe('scanner without the camera permission', () => {
  test('shows the error view under the overlay, the hint and the controls', async ({ page }) => {
    await page.goto('/app/');
    const scanner = page.getByTestId('scanner-screen');
    const error = scanner.getByTestId('camera-error');
    await expect(error).toBeVisible({ timeout: 20_000 });
    await expect(error).toHaveText('An unexpected error occurred.');
    await expect(error).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(error.locator('svg')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(scanner.getByText('Point camera at QR code or barcode')).toBeVisible();
    // The dimming and the four brackets.
    await expect(scanner.getByTestId('scan-overlay').locator('path')).toHaveCount(5);
    await expect(scanner.getByRole('button', { name: 'Flash' })).toBeVisible();
    await expect(scanner.getByRole('button', { name: 'Flip' })).toBeVisible();

    // The controls still answer: the Flash icon follows the app's own idea of the torch.
    await expect(scanner.getByTestId('flash-off-icon')).toBeVisible();
    await scanner.getByRole('button', { name: 'Flash' }).click();
    await expect(scanner.getByTestId('flash-on-icon')).toBeVisible();
    await scanner.getByRole('button', { name: 'Flip' }).click();
    await expect(scanner.getByTestId('flash-on-icon')).toBeVisible();
  });
});

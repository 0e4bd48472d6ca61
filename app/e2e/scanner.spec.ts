/*
 * Follows one QR code with a web address through the scanner: into the history, past the rate
 * prompt, and out again when the page is left. The tests share one camera picture, set for the
 * file through the launch options. Two of them prepare the page with init scripts, which must be
 * added before the first goto.
 */
import { expect, test } from '@playwright/test';
import { cameraLaunchOptions, coverCamera, scanToHistory, storedHistory, tab } from './support/scan-flow';

const ADDRESS = 'https://example.com/tavrin/scan?from=camera';

// The camera is a browser flag, so each camera picture has its own file.
test.use({ launchOptions: cameraLaunchOptions('qr-address', { qr: ADDRESS }) });

test.describe('scanning a QR code with a web address', () => {
  test('opens the result page, keeps one history entry while it is open, and keeps it across a reload', async ({ page, baseURL }) => {
    await scanToHistory(page, baseURL!, { label: 'URL', format: 'qrCode', text: ADDRESS, type: 'url' });
  });

  test('takes no scan while the rate prompt covers the scanner, and scans once it is gone', async ({ page }) => {
    // The second launch of the install: the prompt opens over the scanner at start.
    await page.addInitScript(() => {
      // Init scripts run on every load, so the session marker keeps a reload from resetting the
      // count. A stored count of 1 makes this start the second launch.
      if (sessionStorage.getItem('launched') === null) {
        sessionStorage.setItem('launched', '1');
        localStorage.setItem('morvane_launch_count', '1');
      }
    });
    await page.goto('/app/');
    const prompt = page.getByRole('dialog');
    await expect(prompt).toContainText('Enjoying TAVRIN?');
    // Long enough for the decoder to load and read the code in view many times over.
    await page.waitForTimeout(3_000);
    expect(await storedHistory(page)).toEqual([]);
    await expect(page.getByTestId('pushed-page')).toHaveCount(0);

    await prompt.getByRole('button', { name: 'Remind Me Later' }).click();
    // The code was in view the whole time, so closing the prompt is enough for it to be scanned.
    await expect(page.getByTestId('pushed-page').getByText('Format: qrCode')).toBeVisible({ timeout: 20_000 });
    expect((await storedHistory(page)).map((e) => e.data)).toEqual([ADDRESS]);
  });

  test('leaving the scanner page releases the camera and the decoding worker', async ({ page }) => {
    await page.addInitScript(() => {
      // The page does not otherwise expose its streams, so the wrapper keeps each one on window
      // and hands it to the app unchanged.
      const streams: MediaStream[] = [];
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    // Collects the state of each track ever opened: live while the camera is held, ended once it
    // is stopped.
    const trackStates = () =>
      page.evaluate(() =>
        (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
      );
    await page.goto('/app/');
    await expect(page.getByTestId('pushed-page').getByText('Format: qrCode')).toBeVisible({ timeout: 20_000 });
    // Exactly one live track also shows that the camera was opened once.
    expect(await trackStates()).toEqual(['live']);
    expect(page.workers()).toHaveLength(1);

    // Covered first, so that no new scan can open a page between Back and the click on History.
    await coverCamera(page);
    await page.getByTestId('pushed-page').getByRole('button', { name: 'Back' }).click();
    await tab(page, 'History').click();
    // The release may follow the change of page with a delay, so both the track and the worker are
    // polled.
    await expect.poll(trackStates).toEqual(['ended']);
    await expect.poll(() => page.workers().length).toBe(0);
  });
});

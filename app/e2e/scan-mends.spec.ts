/*
 * Checks three things around scanning: opening an address that carries a warning, the layout of a
 * contact's result page, and zoom and tap focus on the camera. The first test seeds the history in
 * localStorage, while the others launch a browser through openWithCamera and have to close it in a
 * finally block. For zoom, getUserMedia is wrapped before the app loads, so that the track claims
 * to support it and records each constraint on window, where the assertions read the latest one.
 */
import { expect, test } from '@playwright/test';
import { openWithCamera } from './support/camera-browser';
import { expectKeyboardWalk } from './support/keyboard-walk';
import { skipRatePrompt, tab } from './support/scan-flow';
import { bwipMask, codeFrame, maskFrame } from './support/symbology-frames';

/**
 * Builds the history in its stored form, an array of JSON strings. Entry i is dated i minutes
 * before now, so the first one given is the newest, and the times carry no Z.
 */
function storeEntries(entries: { data: string; type: string }[]) {
  const now = Date.now();
  return entries.map((entry, i) => JSON.stringify({ ...entry, format: 'qrCode', scannedAt: new Date(now - i * 60_000).toISOString().replace('Z', '') }));
}

test.describe('mends of the scan pages', () => {
  test('"Open in Browser" asks "Open anyway?" for a warned address, then opens a new page at it', async ({ page, context, baseURL }) => {
    // The address lies on the server under test, so the new page needs no outside network. The
    // expected warning requires baseURL to be plain http.
    const address = `${baseURL}/healthz`;
    await skipRatePrompt(page);
    await page.addInitScript((stored) => localStorage.setItem('scan_history', stored), JSON.stringify(storeEntries([{ data: address, type: 'url' }])));
    await page.goto('/app/?page=history');
    await page.getByTestId('history-title').click();
    await page.getByRole('button', { name: 'Open in Browser' }).click();
    const dialog = page.getByRole('dialog', { name: 'Open anyway?' });
    await expect(dialog).toContainText('Not encrypted (http)');
    // The new page is announced on the context, not on the page that opened it, and the wait must
    // begin before the click.
    const [opened] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('button', { name: 'Open' }).click()]);
    await expect(opened).toHaveURL(address);
    // Without an opener, the new page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
  });

  test('on a contact the page scrolls as one and "Add to contacts" shows whole', async () => {
    // Six phone lines, from +44 20 7946 0000 to +44 20 7946 0055, lengthen the details and push
    // the button further down the page.
    const card = ['BEGIN:VCARD', 'VERSION:3.0', 'FN:Ada Lovelace', 'N:Lovelace;Ada;;;', 'ORG:Analytical Engines Ltd', 'TITLE:Programmer',
      ...Array.from({ length: 6 }, (_, i) => `TEL;TYPE=WORK:+44 20 7946 00${i}${i}`), 'EMAIL:ada@example.com', 'ADR;TYPE=HOME:;;12 St James Square;London;;SW1Y 4JH;UK', 'END:VCARD'].join('\r\n');
    const { page, close } = await openWithCamera('contact-scroll', [{ luma: maskFrame(await bwipMask('qrcode', card), { fill: 0.95 }), repeat: 4 }]);
    try {
      const result = page.getByTestId('pushed-page');
      await expect(result.getByTestId('result-details')).toContainText('Ada Lovelace', { timeout: 20_000 });
      const details = result.getByTestId('result-details');
      // With visible overflow the details have no scroll box of their own, so the page around them
      // does the scrolling.
      expect(await details.evaluate((e) => getComputedStyle(e).overflowY)).toBe('visible');
      const button = result.getByRole('button', { name: 'Add to contacts' });
      await button.scrollIntoViewIfNeeded();
      // The box is measured from the viewport's top left corner, so the two bounds below mean that
      // neither the top nor the bottom edge is cut off. A button squashed flat would pass both,
      // which is why its height is checked as well.
      const box = (await button.boundingBox())!;
      const viewport = page.viewportSize()!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.height).toBeGreaterThan(30);
    } finally {
      await close();
    }
  });

  test('zoom: the slider and a pinch apply the constraint of a track that reports zoom, and a tap focuses there', async () => {
    const { page, close } = await openWithCamera('zoom', [{ luma: codeFrame({ blank: true }) }], {
      // The wrapper has to be in place before the app first asks for the camera, or the app would
      // get an unchanged track.
      beforeLoad: (p) =>
        p.addInitScript(() => {
          const applied: unknown[] = [];
          (window as unknown as { applied: unknown[] }).applied = applied;
          // Bound to its object, because getUserMedia fails when called detached from
          // mediaDevices.
          const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
          navigator.mediaDevices.getUserMedia = async (constraints) => {
            const stream = await open(constraints);
            const track = stream.getVideoTracks()[0]!;
            // These capabilities are what make the slider appear; the range and the step also fix
            // the values expected below.
            track.getCapabilities = () => ({ zoom: { min: 1, max: 5, step: 0.5 }, focusMode: ['continuous', 'single-shot'] }) as MediaTrackCapabilities;
            // The track keeps reporting 1 whatever is applied, so the later pinch can start from 2
            // only if the app remembers its own zoom.
            track.getSettings = () => ({ zoom: 1 });
            // Records the constraint and reports success without touching the fake camera; the
            // comma expression returns the promise.
            track.applyConstraints = (c) => (applied.push(c), Promise.resolve());
            return stream;
          };
        }),
      hasTouch: true,
    });
    try {
      const slider = page.getByRole('slider', { name: 'Zoom' });
      await expect(slider).toBeVisible({ timeout: 20_000 });
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      // Two key presses of 0.5 each take the zoom from 1 to 2. Polling allows for constraints that
      // are applied a little after the key.
      await expect.poll(() => page.evaluate(() => JSON.stringify((window as unknown as { applied: unknown[] }).applied.at(-1)))).toBe('{"advanced":[{"zoom":2}]}');
      await page.getByTestId('camera-gestures').click({ position: { x: 200, y: 300 } });
      // The pattern leaves the exact point open and requires only numeric coordinates together
      // with single-shot focus.
      await expect.poll(() => page.evaluate(() => JSON.stringify((window as unknown as { applied: unknown[] }).applied.at(-1)))).toMatch(/"pointsOfInterest":\[\{"x":[\d.]+,"y":[\d.]+\}\],"focusMode":"single-shot"/);
      // Two fingers spread to twice their distance: twice the zoom, by real touch events.
      const cdp = await page.context().newCDPSession(page);
      // The fingers lie evenly about x = 206: 80 apart puts them at 166 and 246, 160 apart at 126
      // and 286. The ids tie the points of successive events to the same fingers. A touchEnd must
      // carry no points, so its distance is ignored.
      const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', apart: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 206 - apart / 2, y: 400, id: 1 }, { x: 206 + apart / 2, y: 400, id: 2 }],
        });
      await fingers('touchStart', 80);
      // Eight small moves, from 90 to 160, imitate a continuous spread instead of one jump.
      for (let apart = 90; apart <= 160; apart += 10) await fingers('touchMove', apart);
      await fingers('touchEnd', 160);
      await cdp.detach();
      // The spread from 80 to 160 doubles the zoom of 2 to 4, which stays below the track's
      // maximum of 5.
      await expect.poll(() => page.evaluate(() => JSON.stringify((window as unknown as { applied: unknown[] }).applied.at(-1)))).toBe('{"advanced":[{"zoom":4}]}');
      await expect(slider).toHaveAttribute('aria-valuenow', '4');

      // Every control of the page, the slider and the batch switch included, in the page's order.
      await page.getByRole('switch', { name: 'Scan several' }).check();
      await expect(page.getByTestId('batch-tray')).toBeVisible();
      await expectKeyboardWalk(page, 'scanner with zoom, in batch mode');
    } finally {
      await close();
    }
  });
});

test.describe('a camera without zoom or focus', () => {
  test('shows no zoom slider', async () => {
    const { page, close } = await openWithCamera('no-zoom', [{ luma: codeFrame({ blank: true }) }]);
    try {
      // Waiting for the running phase gives the next check its meaning: before the camera starts,
      // a missing slider would prove nothing.
      await expect(page.getByTestId('camera-view')).toHaveAttribute('data-phase', 'running', { timeout: 20_000 });
      await expect(page.getByRole('slider', { name: 'Zoom' })).toHaveCount(0);
      await tab(page, 'History').click();
    } finally {
      await close();
    }
  });
});

/*
 * Styles a code in the generator, downloads the result and examines the bytes, not the preview.
 * Tests open the style panel through openGenerator, pick options by radio group and fetch the file
 * with save; the pixels then go through onWhite, so that jsQR and the colour checks see opaque
 * data. Positions are worked out in layout units and multiplied by 3, the scale of the saved PNG
 * and of the SVG rendering. The last two tests cover the dialog that comes between Save and the
 * download when the colours scan badly.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { solidPng } from './support/solid-png';

// The generator's files as they leave the app: an SVG drawn by a renderer that is not a browser,
// read back by a decoder the app's scanner does not use; framed PNGs; and the check's dialog.

const field = (page: Page) => page.getByRole('textbox', { name: 'Content' });
/**
 * The exact match matters for names contained in others: "Yellow" would otherwise also match "Pale
 * Yellow".
 */
const radio = (page: Page, group: string, name: string) => page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });

/**
 * The init script must be added before the page loads, so that the flag is in storage when the app
 * starts. On return the style panel is open, which the option pickers in the tests rely on.
 */
async function openGenerator(page: Page, type: string, text: string) {
  await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await radio(page, 'Content type', type).click();
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Style QR Code' }).click();
}


async function addLogo(page: Page) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Add Logo' }).click()]);
  await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(120, 120, [229, 57, 53]) });
  // Waits until the preview shows the logo; an export started sooner could miss it.
  await expect(page.getByTestId('qr-logo')).toBeVisible();
}

async function save(page: Page, button: 'Save' | 'Save SVG'): Promise<{ name: string; bytes: Buffer }> {
  // Without the exact match, "Save" would also find the "Save SVG" button. The path read below is
  // available once the download has finished, so the bytes are complete.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button, exact: true }).click()]);
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
}

/** RGBA pixels laid on white. */
function onWhite(png: { data: Uint8Array | Buffer; width: number; height: number }): Uint8ClampedArray {
  const out = new Uint8ClampedArray(png.width * png.height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const a = png.data[i + 3]! / 255;
    // Blends each channel by its alpha: a fully transparent pixel becomes 255, and a channel of 15
    // at alpha 128 becomes 7.5 + 127, stored as 135.
    for (let c = 0; c < 3; c++) out[i + c] = png.data[i + c]! * a + 255 * (1 - a);
    out[i + 3] = 255;
  }
  return out;
}

/**
 * Four bytes make a pixel, rows run from the top, and the slice leaves the alpha out. At width
 * 786, the point (393, 393) starts at byte 1237164.
 */
const pixel = (data: Uint8ClampedArray, width: number, x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 3));
/**
 * Allows 12 steps per channel for smoothing and resampling: against 229, a value of 241 passes and
 * 242 does not.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 12);

test.describe('generator exports', () => {
  test('the SVG holds only shapes and the logo as a data URI, and resvg draws it into a code jsQR reads exactly', async ({ page }) => {
    await openGenerator(page, 'URL', 'example.org/menu?table=12');
    await addLogo(page);
    await radio(page, 'Logo Size', 'Medium').click();
    await radio(page, 'Frame', 'Banner').click();
    await radio(page, 'Call to action', 'Menu').click();
    await expect(page.getByTestId('qr-caption')).toHaveAttribute('aria-label', 'Menu');

    const { name, bytes } = await save(page, 'Save SVG');
    expect(name).toBe('tavrin_qr.svg');
    const svg = bytes.toString('utf8');
    // The pattern wants a letter right after the bracket, so closing tags and an XML declaration
    // are not counted. The exact list below makes a new kind of element fail the test, including
    // text, whose look would depend on the fonts of the viewer.
    const elements = new Set([...svg.matchAll(/<([a-zA-Z][\w:-]*)/g)].map((m) => m[1]!));
    expect([...elements].sort()).toEqual(['clipPath', 'g', 'image', 'path', 'rect', 'svg']);
    const images = [...svg.matchAll(/<image [^>]*href="([^"]*)"/g)].map((m) => m[1]!);
    expect(images).toHaveLength(1); // the logo, and no picture of the code
    expect(images[0]).toMatch(/^data:image\/png;base64,/);
    expect(svg).not.toContain('<text');

    const rendered = new Resvg(svg, { fitTo: { mode: 'zoom', value: 3 } }).render();
    const { width, height } = rendered;
    // The code's part is 262 units square, 21 + 220 + 21, which makes 786 at 3×; the banner adds
    // 44 units, for a height of 918.
    expect([width, height]).toEqual([786, 786 + 3 * 44]);
    const data = onWhite({ data: rendered.pixels, width, height });
    expect(jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data).toBe('https://example.org/menu?table=12');
    // The centre of the code is 21 + 110 = 131 units from the left and the top, which is 393 at
    // 3×.
    expect(near(pixel(data, width, 393, 393), [229, 57, 53])).toBe(true); // the logo
    // The box reaches 66 pixels from the centre, so a point 60 to the left is still inside it but
    // beyond the logo.
    expect(near(pixel(data, width, 393 - 60, 393), [255, 255, 255])).toBe(true); // its frame (44 px box at 3×)
    // The height works out at 789: 261 units of margin, code and padding make 783, and 6 pixels
    // more land inside the banner.
    expect(near(pixel(data, width, 40, 3 * (21 + 220 + 20) + 6), [15, 23, 42])).toBe(true); // the banner, in the code's colour
  });

  test('a framed PNG keeps its caption out of the quiet zone and reads back', async ({ page }) => {
    await openGenerator(page, 'Text', 'Table 12, the lunch menu');
    await radio(page, 'Frame', 'Bubble').click();
    await radio(page, 'Call to action', 'Own text').click();
    await page.getByRole('textbox', { name: 'Call to action text' }).fill('Scan for the menu — Döner 5 €');
    await expect(page.getByTestId('qr-caption')).toHaveAttribute('aria-label', 'Scan for the menu — Döner 5 €');

    const { bytes } = await save(page, 'Save');
    const png = PNG.sync.read(bytes);
    expect([png.width, png.height]).toEqual([786, 786 + 3 * 48]);
    const data = onWhite(png);
    expect(jsQR(data, png.width, png.height, { inversionAttempts: 'dontInvert' })?.data).toBe('Table 12, the lunch menu');
    // Around the code, inside its 10 px quiet zone (30 at 3×) and the 20 px padding below it, only the ground.
    const codeBottom = 3 * (21 + 220);
    let inked = 0;
    // Rows 693 to 761 are checked: from 30 pixels above the code's bottom edge at 723 to 21 short
    // of the padding's end at 783. Stray pixels are counted, so one assertion covers the whole
    // area.
    for (let y = codeBottom - 30; y < codeBottom + 3 * 20 - 3 * 7; y++) {
      for (let x = 63; x < 786 - 63; x++) if (pixel(data, png.width, x, y).some((v) => v !== 255)) inked++;
    }
    expect(inked).toBe(0);
    expect(pixel(data, png.width, 393, codeBottom + 3 * 20 + 6)).toEqual([15, 23, 42]); // the bubble
  });

  test('a code that would not scan is held back: the dialog says why, and "Fix it" shares a fixed one', async ({ page }) => {
    await openGenerator(page, 'URL', 'example.org/a');
    await radio(page, 'Foreground Color', 'Yellow').click();
    const warnings = page.getByRole('list', { name: 'Scanning warnings' });
    await expect(warnings).toContainText('Yellow on White has a contrast of 1.2:1; scanners need at least 3:1.');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'This code may not scan' });
    await expect(dialog).toContainText('Yellow on White has a contrast of 1.2:1');
    await expect(dialog).toContainText('Fix it: use the default colours, dark on white.');
    // "Fix it" changes the colours and exports in one step, so the download wait must already be
    // running when it is clicked.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Fix it' }).click()]);
    await expect(radio(page, 'Foreground Color', 'Midnight')).toHaveAttribute('aria-checked', 'true');
    await expect(warnings.getByRole('listitem')).toHaveCount(0);
    const png = PNG.sync.read(await readFile(await download.path()));
    // At 98 pixels from both edges the point is past the margin (63) and the quiet zone (30), 5
    // pixels into the corner module, which is dark in any QR code.
    expect(pixel(onWhite(png), png.width, 63 + 30 + 5, 63 + 30 + 5)).toEqual([15, 23, 42]);
  });

  test('a light code on a dark ground is shared only when the user says so', async ({ page }) => {
    await openGenerator(page, 'Text', 'white on black');
    await radio(page, 'Foreground Color', 'White').click();
    await radio(page, 'Background Color', 'Black').click();
    await expect(page.getByRole('list', { name: 'Scanning warnings' })).toContainText('White on Black is a light code on a dark background');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'This code may not scan' });
    await expect(dialog).toContainText('White on Black is a light code on a dark background, which many scanners cannot read.');
    await expect(dialog).toContainText('Fix it: use the default colours, dark on white.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    // Cancelling does not count as consent, so the second Save has to raise the dialog again. The
    // locator is looked up anew at each use and finds the reopened one.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Share anyway' }).click()]);
    expect(download.suggestedFilename()).toBe('tavrin_qr.png');
  });
});

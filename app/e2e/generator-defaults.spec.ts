import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { solidPng } from './support/solid-png';

// What the generator exported before frames, logo sizes, short links and the check came in: with
// every new option at its default, each of these images must stay the same, pixel for pixel.
// `RECORD_GOLDEN=1` writes the figures anew (only when the drawing is meant to change).
const GOLDEN = new URL('./fixtures/generator-defaults.json', import.meta.url);


const radio = (page: Page, group: string, name: string) => page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });

const CASES: { name: string; type: string; text: string; style?: (page: Page) => Promise<void> }[] = [
  { name: 'plain text', type: 'Text', text: 'hello, world' },
  {
    name: 'round, coloured',
    type: 'URL',
    text: 'example.org/menu?table=12',
    style: async (page) => {
      await radio(page, 'Dot Shape', 'Round').click();
      await radio(page, 'Eye Shape', 'Round').click();
      await radio(page, 'Foreground Color', 'Deep Blue').click();
      await radio(page, 'Background Color', 'Pale Yellow').click();
    },
  },
  {
    name: 'logo',
    type: 'URL',
    text: 'https://example.org/shop/spring-sale',
    style: async (page) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Add Logo' }).click()]);
      await chooser.setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: solidPng(480, 320, [229, 57, 53]) });
      await expect(page.getByTestId('qr-logo')).toBeVisible();
    },
  },
];

test('with every new option at its default, the exported images are those of before', async ({ page }) => {
  const figures: Record<string, string> = {};
  // Every load counts as a launch: keep the rate prompt away.
  await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
  for (const c of CASES) {
    await page.goto('/app/');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByRole('radiogroup', { name: 'Content type' }).getByRole('radio', { name: c.type, exact: true }).click();
    await page.getByRole('textbox', { name: 'Content' }).fill(c.text);
    if (c.style) {
      await page.getByRole('button', { name: 'Style QR Code' }).click();
      await c.style(page);
    }
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save', exact: true }).click()]);
    const png = PNG.sync.read(await readFile(await download.path()));
    figures[c.name] = `${png.width}x${png.height} ${createHash('sha256').update(png.data).digest('hex')}`;
  }
  if (process.env.RECORD_GOLDEN) await writeFile(GOLDEN, JSON.stringify(figures, null, 2) + '\n');
  expect(figures).toEqual(JSON.parse(await readFile(GOLDEN, 'utf8')));
});

/*
 * Fills in the generator's forms, saves each code as a PNG and compares the text decoded from it
 * with what was typed. savedCode is the link between the two halves: it downloads the current
 * preview and returns the decoded payload. Fixed formats are compared as strings, while mail,
 * contact and event payloads go through a parser, so that their meaning is checked and not their
 * exact spelling. Several tests switch type or options and save again on the same page.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { seriousViolations } from './support/axe';
import { readQrPng } from './support/independent-codes';

/**
 * The main input is named "Content" for the types used here, whether it holds a network name, a
 * phone number or an event title; the extra inputs go by their own names.
 */
const field = (page: Page, name = 'Content') => page.getByRole('textbox', { name });
const chip = (page: Page, type: string) => page.getByRole('radiogroup', { name: 'Content type' }).getByRole('radio', { name: type, exact: true });

async function openGenerator(page: Page, type: string) {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await chip(page, type).click();
}

/** Saves the preview (downloaded here: headless Chromium shares no files) and reads it with jsQR. */
async function savedCode(page: Page): Promise<string | null> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Save', exact: true }).click()]);
  return readQrPng(await readFile(await download.path()));
}

test.describe('generated codes, read back by another decoder', () => {
  test('a WiFi code with a password and a ";" in the name reads back exactly', async ({ page }) => {
    await openGenerator(page, 'WiFi');
    await field(page).fill('Cafe;Bar\\5G');
    await field(page, 'Password').fill('p;ss:w,rd');
    await page.getByRole('switch', { name: 'Hidden network' }).check();
    // Backslash, semicolon, colon and comma each get a backslash in front, or a reader would end
    // the field too early. The doubled backslashes are JavaScript's own: the payload itself holds
    // `S:Cafe\;Bar\\5G;`.
    expect(await savedCode(page)).toBe('WIFI:T:WPA;S:Cafe\\;Bar\\\\5G;P:p\\;ss\\:w\\,rd;H:true;;');

    await page.getByRole('radio', { name: 'None' }).check();
    await expect(field(page, 'Password')).toHaveCount(0);
    // Without security the P field is left out altogether, although a password had been typed, and
    // the hidden flag stays.
    expect(await savedCode(page)).toBe('WIFI:T:nopass;S:Cafe\\;Bar\\\\5G;H:true;;');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await seriousViolations(page, '[data-testid="generator-screen"]')).toEqual([]);
    }
  });

  test('SMS and e-mail codes carry their message', async ({ page }) => {
    await openGenerator(page, 'SMS');
    await field(page).fill('+1 555 0100');
    await field(page, 'Message').fill('Running late: 10 min');
    // The colon inside the message is not escaped; the text after the number's colon is taken as
    // it stands.
    expect(await savedCode(page)).toBe('smsto:+1 555 0100:Running late: 10 min');

    await chip(page, 'Email').click();
    await field(page).fill('ann@example.com');
    await field(page, 'Subject').fill('Tea & cake?');
    await field(page, 'Message').fill('Yes, 100%');
    const mail = new URL((await savedCode(page))!);
    // searchParams undoes the percent-encoding. Had the "&" gone in raw, the subject would end at
    // "Tea ", and a bare "%" could be misread as the start of an escape.
    expect([mail.protocol, mail.pathname, mail.searchParams.get('subject'), mail.searchParams.get('body')]).toEqual(['mailto:', 'ann@example.com', 'Tea & cake?', 'Yes, 100%']);
  });

  test('contact and event codes read back with a calendar and contacts library', async ({ page }) => {
    await openGenerator(page, 'Contact');
    await field(page).fill('Ada Lovelace');
    await field(page, 'Phone').fill('+44 7700 900123');
    await field(page, 'E-mail').fill('ada@example.org');
    await field(page, 'Organisation').fill('Engines, Ltd.');
    // ICAL.parse accepts vCards as well as calendars. The comma in "Engines, Ltd." tests that the
    // value comes back whole and without a leftover backslash.
    const card = new ICAL.Component(ICAL.parse((await savedCode(page))!) as unknown[]);
    expect([card.getFirstPropertyValue('fn'), card.getFirstPropertyValue('tel'), card.getFirstPropertyValue('email'), card.getFirstPropertyValue('org')]).toEqual([
      'Ada Lovelace',
      '+44 7700 900123',
      'ada@example.org',
      'Engines, Ltd.',
    ]);

    await chip(page, 'Event').click();
    await field(page).fill('Launch; v2');
    await expect(page.getByText('Needed for a calendar event')).toBeVisible();
    await page.getByLabel('Starts').fill('2030-05-01T10:00');
    await page.getByLabel('Ends').fill('2030-05-01T11:30');
    await field(page, 'Place').fill('Hall 2');
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse((await savedCode(page))!) as unknown[]));
    // Worked out in the page because the typed times are local to the browser, whose time zone may
    // differ from that of the test process: at UTC+2, 10:00 becomes 08:00Z. Months count from 0,
    // so 4 is May.
    const local = await page.evaluate(() => [new Date(2030, 4, 1, 10).toISOString(), new Date(2030, 4, 1, 11, 30).toISOString()]);
    expect([event.summary, event.location, event.startDate.toJSDate().toISOString(), event.endDate.toJSDate().toISOString()]).toEqual(['Launch; v2', 'Hall 2', ...local]);
  });
});

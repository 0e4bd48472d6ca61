/**
 * Two browser profiles as two phones, against the real service: phone A backs up, phone B (with
 * a link of its own) restores A's backup and then scans A's recovery code, replaces its key, and
 * deletes everything.
 */

import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromiumExecutable, quietChromiumArgs } from 'test-support/chromium';
import { fakeCameraArgs, fakeCameraFile } from 'test-support/fake-camera';
import { decodeQr } from './support/links';
import { coverCamera, storedHistory } from './support/scan-flow';

/**
 * Long enough for the dialog's minimum of 8 characters. The wrong attempt on phone B is this text
 * without its last letter.
 */
const PASSPHRASE = 'seven swans a-swimming';
const snack = (page: Page) => page.locator('.MuiSnackbarContent-root');
/**
 * Exact, because Playwright otherwise matches any button whose name merely contains the word,
 * whatever its case.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A phone: a browser profile of its own on disk, so that it keeps its storage across launches. */
async function launchPhone(profile: string, baseURL: string, camera?: string): Promise<{ context: BrowserContext; page: Page }> {
  // The camera is a launch argument, so giving a phone another picture to see means closing it and
  // launching it again on the same profile. Service workers are blocked, so requests are not
  // answered by one.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...quietChromiumArgs, ...(camera === undefined ? [] : fakeCameraArgs(camera))],
    baseURL,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  await context.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
  // A persistent context usually opens with a blank page already there; that one is used before a
  // new one is made.
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * The key is stored as JSON text, quotes included, so it is parsed before it is compared. A phone
 * without a key gives null.
 */
const deviceIdOf = async (page: Page) => JSON.parse((await stored(page, 'tavrin_device_id')) ?? 'null') as string | null;

/**
 * Needs the tabs within reach, since it goes through History and its menu. Callers press Back on
 * the backup page before they use the tabs again.
 */
async function openBackupPage(page: Page): Promise<void> {
  await tab(page, 'History').click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Back up and restore' }).click();
  await expect(page.getByRole('heading', { name: 'Back up and restore' })).toBeVisible();
}

async function createLink(page: Page, url: string): Promise<void> {
  await tab(page, 'Links').click();
  // The button may carry either label and may be there more than once, hence the pattern and
  // first().
  await page.getByRole('button', { name: /^(Create Short Link|Shorten)$/ }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Shorten a Link' });
  await dialog.getByRole('textbox', { name: 'Long URL' }).fill(url);
  await dialog.getByRole('button', { name: 'Shorten' }).click();
  await expect(snack(page)).toHaveText('Short link created!');
  // The dialog must be gone before returning, or it could cover the tabs that the next step
  // clicks.
  await expect(dialog).toHaveCount(0);
}

async function publishBio(page: Page, name: string): Promise<void> {
  await tab(page, 'Bio').click();
  await page.getByRole('textbox', { name: 'Display Name' }).fill(name);
  await page.getByRole('button', { name: 'Publish', exact: true }).click();
  const published = page.getByRole('dialog', { name: 'Published!' });
  await expect(published).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(published).toHaveCount(0);
}

/** Five scans in the history, as the scanner would have stored them. */
async function seedScans(page: Page): Promise<void> {
  // Written once into the open page, not by an init script, so later reloads do not bring the
  // scans back. The page must already be on the app's address, because localStorage belongs to an
  // origin.
  await page.evaluate(() => {
    const now = Date.now();
    const texts = ['https://example.com/one', 'hello two', 'tel:+3333', 'WIFI:T:WPA;S:four;P:x;;', '4006381333931'].map((data, i) =>
      JSON.stringify({ data, type: 'text', format: 'qrCode', scannedAt: new Date(now - i * 3_600_000).toISOString().replace('Z', '') }),
    );
    localStorage.setItem('scan_history', JSON.stringify(texts));
  });
  // The reload makes the app start again with the scans that were just written behind its back.
  await page.reload();
}

// A step that waits for nothing on screen says where it stopped, not just that time ran out.
test.use({ actionTimeout: 20_000 });

test('two phones: a backup restored, a recovery code scanned, a key replaced and everything deleted', async ({ baseURL, request }) => {
  // Four minutes, as the whole story of both phones is a single test in which each part builds on
  // the state left by the one before.
  test.setTimeout(240_000);
  const profileA = mkdtempSync(join(tmpdir(), 'tavrin-phone-a-'));
  const profileB = mkdtempSync(join(tmpdir(), 'tavrin-phone-b-'));

  // Phone A: 2 links, a bio page, 5 scans; an encrypted backup.
  const a = await launchPhone(profileA, baseURL!);
  await a.page.goto('/app/');
  await seedScans(a.page);
  await createLink(a.page, 'https://example.com/a-first');
  await createLink(a.page, 'https://example.com/a-second');
  await publishBio(a.page, 'Phone A Page');
  // The key under which the service files everything of A. The rest of the test follows what
  // becomes of it: shared with B, then replaced.
  const keyA = (await deviceIdOf(a.page))!;
  expect(keyA).toMatch(/^dev_/);
  // The request fixture asks the service directly, outside both browsers, so it shows what is
  // stored there and not what a phone has cached.
  const pageOfA = ((await (await request.get(`/api/bio/${keyA}`)).json()) as { slug: string }).slug;
  // One of A's links with an expiry, which must reach B with the link.
  const linksOfA = (await (await request.get(`/api/links/${keyA}`)).json()) as { short_code: string; original_url: string }[];
  const capped = linksOfA.find((link) => link.original_url === 'https://example.com/a-second')!.short_code;
  expect((await request.put(`/api/link/${capped}/expiry`, { data: { deviceId: keyA, max_visits: 100 } })).status()).toBe(200);

  await openBackupPage(a.page);
  await a.page.getByRole('button', { name: /^Save a backup/ }).click();
  const save = a.page.getByRole('dialog', { name: 'Save a backup' });
  // Five characters, under the minimum of 8. The dialog stays open with its message, and the same
  // fields are then filled properly.
  await save.getByLabel('Passphrase', { exact: true }).fill('short');
  await save.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(save.getByText('Use at least 8 characters')).toBeVisible();
  await save.getByLabel('Passphrase', { exact: true }).fill(PASSPHRASE);
  await save.getByLabel('Repeat the passphrase').fill(PASSPHRASE);
  // The wait starts before the click, as a download that began earlier would be missed. The file
  // choosers below are handled in the same order.
  const downloading = a.page.waitForEvent('download');
  await save.getByRole('button', { name: 'Save', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^tavrin_backup_\d{4}-\d{2}-\d{2}\.json$/);
  const backupFile = join(profileA, 'backup.json');
  // Copied out of the browser's own download folder, whose files go when the context closes, to a
  // path that phone B can be given.
  await download.saveAs(backupFile);
  await expect(snack(a.page)).toHaveText(`Saved as ${download.suggestedFilename()}`);

  // The recovery code shows only after its warning, and saves as a PNG.
  await a.page.getByRole('button', { name: /^Show recovery code/ }).click();
  const warning = a.page.getByRole('dialog', { name: 'Show recovery code?' });
  await expect(warning).toContainText('Anyone who scans this can change or delete your links and your bio page');
  // While the warning is open the code is not in the page at all, not merely hidden behind the
  // dialog.
  await expect(a.page.getByTestId('recovery-code')).toHaveCount(0);
  await warning.getByRole('button', { name: 'Show code' }).click();
  const codeDialog = a.page.getByRole('dialog', { name: 'Recovery code' });
  await expect(codeDialog.getByTestId('recovery-code')).toBeVisible();
  const png = a.page.waitForEvent('download');
  await codeDialog.getByRole('button', { name: 'Save as PNG' }).click();
  expect((await png).suggestedFilename()).toBe('tavrin_recovery_code.png');
  // Read back by a decoder of its own: the printed code is what B's camera will see.
  const recoveryCode = decodeQr(readFileSync(await (await png).path()));
  // The parts are a fixed prefix, the version 1, A's key and exactly one more character.
  expect(recoveryCode).toMatch(new RegExp(`^tavrin-recovery:1:${keyA}:.$`));
  await codeDialog.getByRole('button', { name: 'Done' }).click();

  // Phone B: one link of its own, then A's backup (a wrong passphrase first).
  const firstB = await launchPhone(profileB, baseURL!);
  // Reassigned when B is launched again with a camera. Locators made from the earlier page do not
  // carry over, so later steps make their own.
  let b = firstB;
  await b.page.goto('/app/');
  await createLink(b.page, 'https://example.com/b-own');
  // Remembered because the restore gives B another key, and this one is then expected to be
  // refused.
  const ownKeyB = (await deviceIdOf(b.page))!;
  await openBackupPage(b.page);
  const choosing = b.page.waitForEvent('filechooser');
  await b.page.getByRole('button', { name: /^Restore/ }).click();
  await (await choosing).setFiles(backupFile);
  const unlock = b.page.getByRole('dialog', { name: 'Unlock the backup' });
  await unlock.getByLabel('Passphrase').fill('seven swans a-swimmin');
  await unlock.getByRole('button', { name: 'Unlock' }).click();
  await expect(unlock.getByText('The passphrase is wrong.')).toBeVisible();
  // The failed attempt must not have touched the phone: B still holds its own key.
  expect(await deviceIdOf(b.page)).toBe(ownKeyB);
  await unlock.getByLabel('Passphrase').fill(PASSPHRASE);
  await unlock.getByRole('button', { name: 'Unlock' }).click();
  const confirm = b.page.getByRole('dialog', { name: 'Restore on this phone?' });
  // The counts add up to what B will show: 2 links from the backup and 1 of its own make 3.
  await expect(confirm).toContainText(
    "2 links, your bio page and 5 scans will move to this phone. This phone's own 1 link will be kept too, so you will have 3 links.",
  );
  await confirm.getByRole('button', { name: 'Restore' }).click();
  await expect(snack(b.page)).toHaveText('Restored: this phone now has 3 links, a bio page and 5 scans');

  // B shows 3 links, A's page and the 5 scans, and the service agrees.
  expect(await deviceIdOf(b.page)).toBe(keyA);
  await b.page.getByRole('button', { name: 'Back', exact: true }).click();
  await tab(b.page, 'Links').click();
  await expect(b.page.getByTestId('link-card')).toHaveCount(3);
  // A list of one text requires exactly one match, so of the three links only the capped one shows
  // an expiry.
  await expect(b.page.getByTestId('link-card-expiry')).toHaveText(['Expires after 100 visits']);
  await tab(b.page, 'Bio').click();
  await expect(b.page.getByRole('textbox', { name: 'Display Name' })).toHaveValue('Phone A Page');
  expect(await storedHistory(b.page)).toHaveLength(5);
  const links = (await (await request.get(`/api/links/${keyA}`)).json()) as { short_code: string; original_url: string }[];
  // Asked for by A's key, the service also returns B's own link: it has moved to that key. Sorting
  // makes the order of the reply irrelevant.
  expect(links.map((link) => link.original_url).sort()).toEqual(['https://example.com/a-first', 'https://example.com/a-second', 'https://example.com/b-own']);
  expect(((await (await request.get(`/api/bio/${keyA}`)).json()) as { slug: string }).slug).toBe(pageOfA);
  // The key B gave up is answered with 410, gone, rather than treated as a new phone.
  expect((await request.post('/api/device/summary', { data: { deviceId: ownKeyB } })).status()).toBe(410);

  // B scans A's recovery code from its camera: the restore is offered, the history gets nothing.
  await b.context.close();
  b = await launchPhone(profileB, baseURL!, fakeCameraFile('recovery-code', { qr: recoveryCode! }));
  await b.page.goto('/app/');
  const result = b.page.getByTestId('pushed-page');
  await expect(result.getByRole('heading', { name: 'Recovery code' })).toBeVisible({ timeout: 20_000 });
  await expect(result.getByRole('button', { name: 'Restore on this phone' })).toBeVisible();
  // That nothing is added cannot be waited for, so this leaves time for a stray entry to turn up.
  // The count must still be 5.
  await b.page.waitForTimeout(2_500);
  expect(await storedHistory(b.page)).toHaveLength(5);
  await result.getByRole('button', { name: 'Restore on this phone' }).click();
  const again = b.page.getByRole('dialog', { name: 'Restore on this phone?' });
  await expect(again).toContainText('This phone already uses this key. Nothing will change.');
  await again.getByRole('button', { name: 'Cancel' }).click();
  // Like moving the phone away before closing the page, so the code is not read again.
  await coverCamera(b.page);
  await result.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(result).toHaveCount(0);

  // "Replace my key" on B: A's old key gets nothing from then on.
  await openBackupPage(b.page);
  await b.page.getByRole('button', { name: /^Replace my key/ }).click();
  const replace = b.page.getByRole('dialog', { name: 'Replace my key?' });
  await expect(replace).toContainText('Every backup and recovery code made before will no longer work.');
  await replace.getByRole('button', { name: 'Replace key' }).click();
  await expect(snack(b.page)).toHaveText('Key replaced. Backups and recovery codes made before no longer work: save a new backup.');
  const newKeyB = (await deviceIdOf(b.page))!;
  expect(newKeyB).not.toBe(keyA);
  // The old key gets a different answer by route: an empty list of links, 404 for the page, 410
  // for a new link. All three links are found under the new key.
  expect(await (await request.get(`/api/links/${keyA}`)).json()).toEqual([]);
  expect((await request.get(`/api/bio/${keyA}`)).status()).toBe(404);
  expect((await request.post('/api/link', { data: { deviceId: keyA, url: 'https://example.com/late' } })).status()).toBe(410);
  expect((await (await request.get(`/api/links/${newKeyB}`)).json()) as unknown[]).toHaveLength(3);
  // The old key is refused by the owner's routes as for a code it never had; the new key owns it.
  for (const deviceId of [keyA, newKeyB]) {
    // The same code is tried with both keys, the old one first: 404 for it, then 200 for the new
    // one.
    const reply = await request.put(`/api/link/${capped}/expiry`, { data: { deviceId, max_visits: 200 } });
    expect(reply.status()).toBe(deviceId === keyA ? 404 : 200);
  }
  // Phone A, still holding the old key, sees its links go.
  await a.page.getByRole('button', { name: 'Back', exact: true }).click();
  await tab(a.page, 'Links').click();
  // Reloading makes A start afresh with the key it still holds, and the tab is then picked again.
  await a.page.reload();
  await tab(a.page, 'Links').click();
  await expect(a.page.getByRole('heading', { name: 'No Short Links Yet' })).toBeVisible();

  // "Delete all my data" on B: it names what goes; then the codes and the page answer 410.
  await b.page.getByRole('button', { name: /^Delete all my data/ }).click();
  const erase = b.page.getByRole('dialog', { name: 'Delete all my data?' });
  await expect(erase).toContainText("3 links, your bio page and 5 scans and this phone's key will be deleted.");
  await erase.getByRole('button', { name: 'Delete everything' }).click();
  await expect(snack(b.page)).toHaveText('All your data was deleted');
  // These codes were read before the key was replaced and are still the ones to check. Without
  // redirects the status is the service's own and not that of the address a link leads to.
  for (const link of links) expect((await request.get(`/${link.short_code}`, { maxRedirects: 0 })).status()).toBe(410);
  expect((await request.get(`/${pageOfA}`, { maxRedirects: 0 })).status()).toBe(410);
  for (const key of ['scan_history', 'tavrin_links_cache', 'tavrin_bio_cache', 'tavrin_bio_draft']) {
    const value = await stored(b.page, key);
    // Empty may mean no entry, an empty list or an empty list encoded twice. The message names the
    // entry and its value if something is left.
    expect(value === null || value === '[]' || value === '"[]"', `${key}: ${value}`).toBe(true);
  }
  // Passes with a fresh key as well as with none; only the deleted one may not remain.
  expect(await deviceIdOf(b.page)).not.toBe(newKeyB);
  await b.page.getByRole('button', { name: 'Back', exact: true }).click();
  await tab(b.page, 'History').click();
  await expect(b.page.getByRole('heading', { name: 'No scans yet' })).toBeVisible();
  await tab(b.page, 'Links').click();
  await expect(b.page.getByRole('heading', { name: 'No Short Links Yet' })).toBeVisible();

  // These contexts were launched by hand, not by the test's fixtures, so the test closes them
  // itself.
  await a.context.close();
  await b.context.close();
});

test('a damaged backup, one from a newer version and a file that is none each say so, and nothing changes', async ({ page }, testInfo) => {
  await page.addInitScript(() => localStorage.setItem('morvane_has_rated', 'true'));
  await page.goto('/app/');
  await seedScans(page);
  // The app's own data: the launch counter of the rate prompt moves by itself.
  const ours = () => page.evaluate(() => JSON.stringify(Object.entries(localStorage).filter(([key]) => !key.startsWith('morvane_')).sort()));
  const before = await ours();
  // Makes sure the snapshot holds the seeded scans; comparing two empty ones would prove nothing.
  expect(before).toContain('scan_history');
  // Three different ways to fail: text cut off in the middle, so it does not parse; sound JSON
  // with version 2 where backups have 1; and sound JSON without the backup's format mark.
  const files = [
    { name: 'cut.json', text: '{"format": "tavrin-backup", "version": 1, "created_at": "2026-01-01T00:00:00.000Z", "encryption": {"kdf": "PBKDF2-SHA-256", "itera', message: 'This backup file is damaged and cannot be read. Nothing was changed.' },
    { name: 'newer.json', text: JSON.stringify({ format: 'tavrin-backup', version: 2, data: 'from the future' }), message: 'This backup was made by a newer version of TAVRIN. Update the app, then restore it. Nothing was changed.' },
    { name: 'list.json', text: '[]', message: 'This file is not a TAVRIN backup. Nothing was changed.' },
  ];
  await openBackupPage(page);
  for (const file of files) {
    const path = testInfo.outputPath(file.name);
    writeFileSync(path, file.text);
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Restore/ }).click();
    await (await choosing).setFiles(path);
    // Each file has a message of its own, so the one left from the file before cannot satisfy this
    // wait.
    await expect(snack(page)).toHaveText(file.message);
  }
  // Compared once after all three files, so a change made by any of them would show here.
  expect(await ours()).toBe(before);
});

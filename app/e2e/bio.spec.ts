/*
 * Walks through the Bio tab as a user would: fill in the editor, preview, publish, share the code,
 * publish again, and hand the address over to the generator. The first test is one long story in
 * which every part uses the state left by the part before it, above all the published address and
 * the recorded POST bodies. Sharing is captured by a replacement installed in the page, so the
 * shared picture can be decoded and compared with the address. The second test covers the ways of
 * closing the preview sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accountField,
  addLink,
  backgroundOf,
  bioField,
  centre,
  mouseDrag,
  nameField,
  openBio,
  previewButton,
  previewSheet,
  publishButton,
  publishedDialog,
  rowTitles,
  rows,
  seedDraft,
  themeTile,
} from './support/bio-editor';
import { readQrPng } from './support/independent-codes';

/**
 * Browsers report computed colours in this form, so preview and public page can both be compared
 * with the same string.
 */
const FOREST_BACKGROUND = 'rgb(6, 78, 59)';

/**
 * What one share call handed over. The bytes travel as base64 because values returned by
 * page.evaluate are serialised, and a File would not survive that.
 */
interface SharedFile {
  name: string;
  type: string;
  text: string | undefined;
  base64: string;
}

/** Headless Chromium has no share sheet: this one keeps each shared file for the test to read. */
async function captureShares(page: Page) {
  // An init script runs before the page's own scripts, so this has to be called before the page is
  // opened; the app then finds sharing available from the start. It runs again on every
  // navigation, which also empties the list.
  await page.addInitScript(() => {
    const w = window as unknown as { sharedFiles: SharedFile[] };
    w.sharedFiles = [];
    // Answers yes only for data with at least one file, so a check made with text alone is told
    // that sharing is not possible.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => !!data.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const file = data.files?.[0];
        // A share without a file resolves normally but leaves no record.
        if (!file) return;
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        // btoa accepts only characters with codes 0 to 255, so each byte becomes one character.
        // Adding them one at a time avoids passing a whole picture as function arguments, which
        // can exceed the engine's limit.
        for (const byte of bytes) binary += String.fromCharCode(byte);
        w.sharedFiles.push({ name: file.name, type: file.type, text: data.text, base64: btoa(binary) });
      },
    });
  });
}

const sharedFiles = (page: Page) => page.evaluate(() => (window as unknown as { sharedFiles: SharedFile[] }).sharedFiles);


test.describe('Bio tab: building, previewing and publishing a page', () => {
  test('a user builds a page, previews it, publishes it and shares its address and code', async ({ page, context }) => {
    await captureShares(page);
    // Bodies of the publish requests in the order sent. The list is checked for being empty until
    // the first real publish, whose body is then its first entry.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/bio')) posts.push(r.postData() ?? '');
    });
    await openBio(page);

    // First open: the empty editor.
    await expect(page.getByText('No links yet. Add your first link!')).toBeVisible();
    await expect(themeTile(page, 'Ocean')).toBeChecked();
    await expect(nameField(page)).toHaveValue('');

    // A blank name stops the publish before anything is sent.
    await nameField(page).fill('   ');
    await publishButton(page).click();
    await expect(page.getByText('Name is required')).toBeVisible();
    await expect(nameField(page)).toBeFocused();
    expect(posts).toEqual([]);

    await nameField(page).fill('  Ada Lovelace  ');
    await bioField(page).fill('Mathematician and first programmer.');
    // The bio above has 35 characters, full stop included.
    await expect(page.getByText('35/200')).toBeVisible();
    await accountField(page).fill('DE89 3704 0044 0532 0130 00');

    // A link without a title adds no row, so the four that follow start from an empty list.
    await addLink(page, '', 'https://nothing.example');
    await expect(rows(page)).toHaveCount(0);
    await addLink(page, 'Notes', 'https://notes.example');
    await addLink(page, 'Papers', 'https://papers.example');
    await addLink(page, 'Scratch', 'https://scratch.example');
    // Entered without a scheme, which must not keep the link from being added.
    await addLink(page, 'Engine', 'engine.example');
    expect(await rowTitles(page)).toEqual(['Notes', 'Papers', 'Scratch', 'Engine']);

    await page.getByRole('button', { name: 'Edit Papers' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Link' });
    await expect(edit.getByRole('textbox', { name: 'Title' })).toHaveValue('Papers');
    // The title is typed with spaces around it and must be listed as Letters without them.
    await edit.getByRole('textbox', { name: 'Title' }).fill('  Letters  ');
    await edit.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Delete Scratch' }).click();
    expect(await rowTitles(page)).toEqual(['Notes', 'Letters', 'Engine']);

    // The first of three to the end, dragged with the mouse: 2, 3, 1.
    const last = await centre(rows(page).nth(2));
    await mouseDrag(page, rows(page).nth(0), { x: last.x, y: last.y + 20 });
    await expect.poll(() => rowTitles(page)).toEqual(['Letters', 'Engine', 'Notes']);

    await themeTile(page, 'Forest').click();
    await expect(themeTile(page, 'Forest')).toBeChecked();
    await expect(themeTile(page, 'Ocean')).not.toBeChecked();

    // The preview shows the unsaved values in the editor's order, on the Forest background.
    await previewButton(page).click();
    const sheet = previewSheet(page);
    await expect(sheet).toBeVisible();
    expect(await backgroundOf(sheet)).toBe(FOREST_BACKGROUND);
    await expect(sheet.getByRole('heading', { name: 'Ada Lovelace', exact: true })).toBeVisible();
    expect(await sheet.getByTestId('preview-link-title').allTextContents()).toEqual(['Letters', 'Engine', 'Notes']);
    await sheet.getByRole('button', { name: 'Close preview' }).click();
    await expect(sheet).toHaveCount(0);
    // Previewing must not publish: after all the editing so far, no request has been sent.
    expect(posts).toEqual([]);

    await publishButton(page).click();
    const dialog = publishedDialog(page);
    await expect(dialog).toBeVisible();
    const address = (await dialog.getByTestId('published-address').textContent())!;
    // The local server on any port, followed by a single path segment of letters, digits,
    // underscores or hyphens.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]+$/);
    // The blank-name attempt sent nothing, so entry 0 is this publish. The name in it is trimmed,
    // although it was typed with spaces on both sides.
    const sent = JSON.parse(posts[0]!) as Record<string, unknown>;
    expect(sent).toMatchObject({ name: 'Ada Lovelace', bio: 'Mathematician and first programmer.', theme: 'forest' });
    expect(Object.keys(sent)).not.toContain('id');

    // Share QR hands over a PNG that another decoder reads as exactly the address.
    await dialog.getByRole('button', { name: 'Share QR' }).click();
    // The replacement share records the file only after reading its bytes, which takes a moment,
    // so the count is polled before the entry is used.
    await expect.poll(() => sharedFiles(page).then((f) => f.length)).toBe(1);
    const [shared] = await sharedFiles(page);
    expect(shared).toMatchObject({ name: 'tavrin_bio_qr.png', type: 'image/png', text: 'My Link-in-Bio page — powered by TAVRIN' });
    expect(readQrPng(Buffer.from(shared!.base64, 'base64'))).toBe(address);

    // The public page, served by the service, shows what was published.
    const publicPage = await context.newPage();
    await publicPage.goto(address);
    await expect(publicPage.getByRole('heading', { level: 1 })).toHaveText('Ada Lovelace');
    expect(await publicPage.locator('.link-title').allTextContents()).toEqual(['Letters', 'Engine', 'Notes']);
    expect(await backgroundOf(publicPage.locator('body'))).toBe(FOREST_BACKGROUND);
    await publicPage.close();

    // A second publish after an edit: Publish is busy meanwhile, Preview still opens, the address stays.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await bioField(page).fill('Poet of science.');
    // Lets the test decide when the publish may go on. The Promise constructor runs its callback
    // at once, so release is the real resolver before the route can use it; the empty function
    // only gives the variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request waits here until release is called, which keeps the publish pending long enough
    // to look at the disabled button and open the preview.
    await page.route('**/api/bio', async (route) => {
      await held;
      await route.continue();
    });
    await publishButton(page).click();
    await expect(publishButton(page)).toBeDisabled();
    await previewButton(page).click();
    await expect(previewSheet(page).getByText('Poet of science.')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(previewSheet(page)).toHaveCount(0);
    release();
    await expect(publishedDialog(page)).toBeVisible();
    // An edit changes the content of the page but not where it lives, so links and codes already
    // handed out still lead to it.
    await expect(publishedDialog(page).getByTestId('published-address')).toHaveText(address);
    await page.keyboard.press('Escape');
    await expect(publishButton(page)).toBeEnabled();

    // The dialog keeps its plain code and offers a styled one: the generator opens with the address.
    await publishButton(page).click();
    await publishedDialog(page).getByRole('button', { name: 'Style this code' }).click();
    await expect(publishedDialog(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Content' })).toHaveValue(address);
  });

  test('the preview opens at 85 % and closes by the back action, a tap outside and a drag down', async ({ page }) => {
    await seedDraft(page, [{ title: 'One', url: 'https://one.example' }]);
    await openBio(page);
    const sheet = previewSheet(page);
    const viewport = page.viewportSize()!;

    await previewButton(page).click();
    await expect(sheet).toBeVisible();
    // Polled, since the sheet's measurements can still be changing while it opens. In a viewport
    // 800 px high, a sheet of 680 px gives 85.
    await expect.poll(async () => Math.round(((await sheet.boundingBox())!.height / viewport.height) * 100)).toBe(85);
    // Going back must close the sheet and stay on the Bio tab; the next step clicks Preview again
    // without reopening anything.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await previewButton(page).click();
    await expect(sheet).toBeVisible();
    // The sheet leaves the top 15 % uncovered, 120 px in a viewport 800 px high, so a click at y
    // 40 lands outside it.
    await page.mouse.click(viewport.width / 2, 40); // the dimmed strip above the sheet
    await expect(sheet).toHaveCount(0);

    await previewButton(page).click();
    await expect(sheet).toBeVisible();
    const top = (await sheet.boundingBox())!.y;
    await page.mouse.move(viewport.width / 2, top + 60);
    await page.mouse.down();
    // Pulls down in steps of 40 px, stopping short of the last 20 px of the viewport. With a
    // height of 800 and the sheet's top at 120, the pointer goes from 180 to 740.
    for (let y = top + 60; y < viewport.height - 20; y += 40) await page.mouse.move(viewport.width / 2, y);
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    // The editor must still be there after the drag, so the gesture closed the sheet and nothing
    // else.
    await expect(previewButton(page)).toBeVisible();
  });
});

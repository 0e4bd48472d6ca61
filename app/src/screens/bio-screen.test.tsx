/*
 * Runs the bio editor against the real store and navigator, with only `fetch` replaced, to pin
 * which source wins for each field: typed text, the stored draft or the store's page. A test seeds
 * `localStorage`, opens the editor, answers the page load by hand when it suits, then reads the
 * fields, the draft and the posted bodies. Seeding has to come before the store or editor that
 * reads it starts. Some tests wrap `fetch` once more to hold a publish back or change its answer,
 * which makes the order of typing and saving certain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { MorvaneTheme } from 'morvane-theme';
import { BioPage } from '../models/bio-page';
import { NavigatorHost, rootNavigator } from '../navigation';
import { BIO_DRAFT_KEY } from '../providers/bio-draft';
import { BIO_CACHE_KEY } from '../providers/bio-notifier';
import { bioProvider } from '../providers/bio-provider';
import { read, rootScope } from '../state';
import { BioScreen } from './bio-screen';

// The service as fetch sees it: the page load waits for the test; a publish echoes the body
// with the fields only the service sets.
let answerLoad: ((page: Record<string, unknown> | null) => void) | undefined;
/**
 * Bodies of the publishes in the order they reached the stub, parsed from JSON, so a key left out
 * by serialising is absent here too.
 */
let posts: Record<string, unknown>[];

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  posts = [];
  answerLoad = undefined;
  // Stored as JSON text, quotes included. It is the same id that `served` carries and that the
  // posted bodies are expected to show.
  localStorage.setItem('tavrin_device_id', JSON.stringify('dev_unit_test'));
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      // The method is tested before the address, so any POST counts as a publish and is recorded.
      if (init?.method === 'POST') {
        const body = JSON.parse(init.body as string) as Record<string, unknown>;
        posts.push(body);
        return Promise.resolve(json(201, { ...body, id: 'p1', slug: 'unit', url: 'https://pages.example/unit' }));
      }
      // Answered at once and ahead of the page branch, so a request for the numbers cannot replace
      // `answerLoad`.
      if (url.endsWith('/stats')) return Promise.resolve(json(404, { error: 'none' }));
      if (url.includes('/api/bio/')) {
        return new Promise<Response>((resolve) => {
          answerLoad = (page) => resolve(page ? json(200, page) : json(404, { error: 'none' }));
        });
      }
      // A `TypeError` is what `fetch` gives when the network fails, so an unplanned request looks
      // like a lost connection and its address is in the message.
      return Promise.reject(new TypeError('unexpected ' + url));
    }),
  );
});

afterEach(() => {
  // The navigator is shared by all tests in the file, so a dialog left open would still be there
  // in the next one. Popping changes what React shows, hence `act`.
  act(() => {
    while (rootNavigator.depth > 0) rootNavigator.pop();
  });
  // Drops the providers' state, so the next test starts its store anew and reads what that test
  // has seeded.
  rootScope.reset();
  vi.unstubAllGlobals();
});

/**
 * A page as the service sends it. `extra` is spread last, so it can replace a default such as the
 * theme as well as add a field.
 */
const served = (name: string, extra: Record<string, unknown> = {}) => ({
  deviceId: 'dev_unit_test',
  name,
  bio: `${name} bio`,
  links: [{ title: `${name} link`, url: 'https://x.example' }],
  theme: 'forest',
  ...extra,
});

/**
 * Encodes twice: the stored text is a JSON string that itself holds JSON. `draft` below undoes it
 * with two parses.
 */
function storeAsString(key: string, value: unknown) {
  localStorage.setItem(key, JSON.stringify(JSON.stringify(value)));
}

/**
 * Its values differ from those of `served` in every field, so an assertion shows which of the two
 * filled the editor.
 */
function seedDraft(name: string, theme = 'sunset') {
  storeAsString(BIO_DRAFT_KEY, { name, bio: 'draft bio', account_number: 'D-1', links: [{ title: 'Draft link', url: 'd.example' }], theme });
}

/** Answers the store's page load once it has been asked for (the editor may show before it is). */
async function answerPageLoad(page: Record<string, unknown> | null) {
  // `answerLoad` exists only once the store has asked for the page; calling it earlier would fail.
  await waitFor(() => expect(answerLoad).toBeDefined());
  act(() => answerLoad!(page));
}

async function showEditor() {
  const view = render(
    <ThemeProvider theme={MorvaneTheme.light}>
      <NavigatorHost home={<BioScreen />} />
    </ThemeProvider>,
  );
  // The draft is read when the editor opens.
  await waitFor(() => expect(nameField()).toBeInTheDocument());
  return view;
}

/**
 * These helpers are functions, so each call looks at the screen as it is then and survives a
 * remounted editor.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Display Name' });
const tile = (name: string) => within(screen.getByRole('radiogroup', { name: 'Theme' })).getByRole('radio', { name });
const titles = () => screen.queryAllByTestId('bio-link-title').map((t) => t.textContent);
const draft = () => {
  const text = localStorage.getItem(BIO_DRAFT_KEY);
  return text === null ? null : (JSON.parse(JSON.parse(text) as string) as Record<string, unknown>);
};

/**
 * The dialog opens only after the screen has settled the draft, so once this returns a test can
 * check the draft without waiting.
 */
async function publish(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Publish' }));
  await screen.findByRole('dialog', { name: 'Published!' });
}

describe('filling the editor', () => {
  it('without a draft: the store’s page fills it, and a later page fills it again where the user typed nothing', async () => {
    const user = userEvent.setup();
    await showEditor();
    expect(nameField()).toHaveValue('');
    expect(tile('Ocean')).toBeChecked();
    expect(screen.getByText('No links yet. Add your first link!')).toBeInTheDocument();

    await answerPageLoad(served('Served'));
    await waitFor(() => expect(nameField()).toHaveValue('Served'));
    expect(titles()).toEqual(['Served link']);
    expect(tile('Forest')).toBeChecked();
    expect(draft()).toBeNull(); // filled, not typed: nothing to keep

    // One typed character marks the name as the user's own. The page published next through the
    // store replaces the theme but not the name: "Served!" stays while Forest becomes Snow.
    await user.type(nameField(), '!');
    await act(async () => {
      await read(bioProvider).publish(BioPage.fromJson(served('Elsewhere', { theme: 'snow' })));
    });
    expect(nameField()).toHaveValue('Served!');
    expect(tile('Snow')).toBeChecked();
  });

  it('with a draft: the draft fills it and a page arriving later does not overwrite it', async () => {
    seedDraft('From draft');
    await showEditor();
    await waitFor(() => expect(nameField()).toHaveValue('From draft'));
    await answerPageLoad(served('Served'));
    // Waits for the page to reach the store first. Checked sooner, the name would still be the
    // draft's merely because nothing had arrived.
    await waitFor(() => expect(read(bioProvider).state.page?.name).toBe('Served'));
    expect(nameField()).toHaveValue('From draft');
    expect(screen.getByRole('textbox', { name: 'Payment Account (optional)' })).toHaveValue('D-1');
    expect(titles()).toEqual(['Draft link']);
    expect(tile('Sunset')).toBeChecked();
  });

  it('with a draft and a cached page already in the store: the draft wins', async () => {
    storeAsString(BIO_CACHE_KEY, served('Cached'));
    read(bioProvider); // the store starts before the editor opens, as after a visit to the tab
    await waitFor(() => expect(read(bioProvider).state.page?.name).toBe('Cached'));
    seedDraft('From draft');
    await showEditor();
    await waitFor(() => expect(nameField()).toHaveValue('From draft'));
  });

  it('what the user typed before the page came is kept, and kept in the draft', async () => {
    const user = userEvent.setup();
    await showEditor();
    await user.type(nameField(), 'Typed');
    await answerPageLoad(served('Served'));
    await waitFor(() => expect(read(bioProvider).state.page?.name).toBe('Served'));
    expect(nameField()).toHaveValue('Typed');
    expect(titles()).toEqual(['Served link']);
    // Only the name is listed as touched, which is why the links could still come from the page.
    expect(draft()).toMatchObject({ name: 'Typed', touched: ['name'] });
  });
});

describe('publishing', () => {
  it('a blank name stops the publish before anything is sent', async () => {
    const user = userEvent.setup();
    await showEditor();
    // Three spaces are not an empty field; they become one when the publish trims the name.
    await user.type(nameField(), '   ');
    await user.click(screen.getByRole('button', { name: 'Publish' }));
    expect(screen.getByText('Name is required')).toBeInTheDocument();
    expect(posts).toEqual([]);
  });

  it('sends trimmed values, no blank account, none of the service’s fields; then clears the draft', async () => {
    // The id and the picture address are set by the service and the account is blank. None of the
    // three may appear in the body expected below.
    storeAsString(BIO_CACHE_KEY, served('Cached', { id: 'old-id', avatar_url: 'https://a.example/me.png', account_number: '   ' }));
    const user = userEvent.setup();
    await showEditor();
    await waitFor(() => expect(nameField()).toHaveValue('Cached'));
    await user.clear(nameField());
    await user.type(nameField(), '  Ada  ');
    // The draft keeps the spaces as typed; trimming happens only on the way to the service.
    expect(draft()).toMatchObject({ name: '  Ada  ' });
    await publish(user);
    expect(posts).toEqual([
      { deviceId: 'dev_unit_test', name: 'Ada', bio: 'Cached bio', links: [{ title: 'Cached link', url: 'https://x.example' }], theme: 'forest' },
    ]);
    expect(screen.getByTestId('published-address')).toHaveTextContent('https://pages.example/unit');
    expect(draft()).toBeNull();
  });

  it('an edit made while the publish is under way stays in the draft', async () => {
    // A placeholder until the POST is made; that request then puts its own release function here.
    let finish: () => void = () => {};
    const user = userEvent.setup();
    await showEditor();
    // The stub from `beforeEach`, taken before it is replaced, so a released request is still
    // recorded and answered there.
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
      init?.method === 'POST' ? new Promise<Response>((resolve) => (finish = () => void realFetch(url, init).then(resolve))) : realFetch(url, init),
    );
    await user.type(nameField(), 'First');
    await user.click(screen.getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Publish' })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Preview' })).toBeEnabled();
    await user.type(nameField(), ' again');
    act(() => finish());
    await screen.findByRole('dialog', { name: 'Published!' });
    expect(posts[0]).toMatchObject({ name: 'First' });
    // "First" was sent and "First again" is what the editor holds, so the draft is no longer the
    // published text and must survive.
    expect(draft()).toMatchObject({ name: 'First again' });
  });

  it('after a publish the rows carry the numbers the service gave, so the next publish keeps them', async () => {
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      const answer = await realFetch(url, init);
      if (init?.method !== 'POST') return answer;
      const body = (await answer.json()) as { links: Record<string, unknown>[] };
      // The number comes before the spread, so a link that already has an id keeps it and only a
      // new one gets its position plus one.
      return json(201, { ...body, links: body.links.map((link, i) => ({ id: i + 1, ...link })) });
    });
    seedDraft('Drafted');
    const user = userEvent.setup();
    await showEditor();
    await waitFor(() => expect(nameField()).toHaveValue('Drafted'));
    await publish(user);
    // Closes the "Published!" dialog, so the second publish waits for a new one and not for this
    // one.
    act(() => void rootNavigator.pop());
    await user.type(nameField(), '!');
    await publish(user);
    expect(posts.map((p) => p.links)).toEqual([
      [{ title: 'Draft link', url: 'd.example' }],
      [{ id: 1, title: 'Draft link', url: 'd.example' }],
    ]);
  });

  it.each([
    { name: 'unchanged unless a tile is picked', pick: null, sent: 'neon' },
    { name: 'as the picked tile', pick: 'Snow', sent: 'snow' },
  ])('a page whose theme is unknown selects no tile and is published $name', async ({ pick, sent }) => {
    // No tile stands for "neon", so the editor has to carry the id along without showing a choice.
    storeAsString(BIO_CACHE_KEY, served('Cached', { theme: 'neon' }));
    const user = userEvent.setup();
    await showEditor();
    await waitFor(() => expect(nameField()).toHaveValue('Cached'));
    expect(within(screen.getByRole('radiogroup', { name: 'Theme' })).queryAllByRole('radio', { checked: true })).toHaveLength(0);
    if (pick) await user.click(tile(pick));
    await publish(user);
    expect(posts[0]).toMatchObject({ theme: sent });
  });
});

/** Holds every POST until the test lets it through; the page load still answers by hand. */
function holdPublishes() {
  // One release function for each held POST, in the order of sending. The body lands in `posts` at
  // the release, not at the click, because the wrapped stub records it.
  const held: (() => void)[] = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) =>
    init?.method === 'POST' ? new Promise<Response>((resolve) => held.push(() => void realFetch(url, init).then(resolve))) : realFetch(url, init),
  );
  return held;
}

describe('edits across tab switches and reloads', () => {
  it('an old publish finishing after the tab was left and typed in again leaves the newer draft', async () => {
    const held = holdPublishes();
    const user = userEvent.setup();
    const first = await showEditor();
    // Null answers with a 404: there is no page yet, so what follows concerns only the typed text.
    await answerPageLoad(null);
    await user.type(nameField(), 'First');
    await user.click(screen.getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(held).toHaveLength(1));

    // Another tab and back: a new editor, filled from the draft.
    first.unmount();
    const second = await showEditor();
    await waitFor(() => expect(nameField()).toHaveValue('First'));
    await user.type(nameField(), ' and more');

    // The first editor is gone by now, but its publish still runs to the end and compares the
    // draft with the "First" it sent.
    act(() => held[0]!());
    await waitFor(() => expect(read(bioProvider).state.page?.name).toBe('First'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(draft()).toMatchObject({ name: 'First and more' });

    // A reload keeps the later typing.
    second.unmount();
    // Stands in for a reload: the state in memory goes, `localStorage` stays.
    rootScope.reset();
    await showEditor();
    await waitFor(() => expect(nameField()).toHaveValue('First and more'));
  });

  it('an edit made before the page arrived keeps only that field; the page fills every other one, now and at the next opening', async () => {
    const user = userEvent.setup();
    const first = await showEditor();
    await user.type(screen.getByRole('textbox', { name: 'Bio' }), 'Typed early');
    await answerPageLoad(served('Served', { account_number: 'S-9' }));
    await waitFor(() => expect(nameField()).toHaveValue('Served'));
    // Run before and after the reopening: the second pass shows that the stored draft kept just
    // the typed field and did not freeze the others.
    const expectFilled = () => {
      expect(screen.getByRole('textbox', { name: 'Bio' })).toHaveValue('Typed early');
      expect(screen.getByRole('textbox', { name: 'Payment Account (optional)' })).toHaveValue('S-9');
      expect(titles()).toEqual(['Served link']);
      expect(tile('Forest')).toBeChecked();
    };
    expectFilled();

    first.unmount();
    await showEditor();
    await waitFor(() => expect(nameField()).toHaveValue('Served'));
    expectFilled();
  });
});

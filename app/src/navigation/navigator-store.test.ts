/*
 * Drives a fresh store through the window's real history and checks that the layer stack and the
 * depth kept in history stay in step. Going back lands asynchronously, so a test creates the
 * popstate promise first, then makes the move, then awaits it. Layers are closed through the route
 * handles in the store's state, as nothing here renders them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorStore } from './navigator-store';

/**
 * The zero timeout lets the store's own popstate listener and the promises it settles finish
 * before the test goes on.
 */
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

async function back() {
  const done = popped();
  history.back();
  await done;
}

describe('root navigator', () => {
  let nav: NavigatorStore;
  let detach: () => void;

  beforeEach(() => {
    nav = new NavigatorStore();
    detach = nav.attach();
  });
  afterEach(async () => {
    // Unwind what a test left open so the next starts at the shell's entry.
    while (nav.depth > 0) {
      const top = nav.state[nav.depth - 1]!;
      const done = popped();
      // Closing by the route works even where back is refused, so the loop cannot get stuck on
      // such a layer.
      top.route.close(undefined);
      await done;
    }
    detach();
  });

  it('resolves push with the result the page closes with', async () => {
    const result = nav.push<string>(() => null);
    expect(nav.depth).toBe(1);
    const done = popped();
    nav.state[0]!.route.close('picked');
    await expect(result).resolves.toBe('picked');
    // The result settles before the history move lands; unawaited, that popstate could reach the
    // next test.
    await done;
    expect(nav.depth).toBe(0);
  });

  it('closes the topmost layer first on the back action', async () => {
    const page = nav.push(() => null);
    const dialog = nav.showDialog(() => null);
    expect(nav.state.map((l) => l.kind)).toEqual(['page', 'dialog']);
    await back();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.state.map((l) => l.kind)).toEqual(['page']);
    await back();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('keeps a layer that back may not close, with its history entry', async () => {
    let settled = false;
    // With no backDismissible given, it follows barrierDismissible, so back is refused too.
    const prompt = nav.showDialog(() => null, { barrierDismissible: false });
    void prompt.then(() => (settled = true));
    await back();
    expect(nav.depth).toBe(1);
    expect(settled).toBe(false);
    // Its own button still closes it, and one more back leaves the app's entries alone.
    const done = popped();
    nav.state[0]!.route.close(undefined);
    await done;
    expect(nav.depth).toBe(0);
    expect(history.state).toMatchObject({ tavrinDepth: 0 });
  });

  it('ignores a second close of the same layer', async () => {
    const result = nav.push<number>(() => null);
    const route = nav.state[0]!.route;
    const done = popped();
    route.close(1);
    route.close(2);
    await done;
    await expect(result).resolves.toBe(1);
    expect(nav.depth).toBe(0);
  });

  it('keeps a page pushed right after a sheet closed, whose back was still on its way', async () => {
    void nav.showSheet(() => null);
    const landed = popped();
    nav.state[0]!.route.close(undefined);
    // The sheet's back is still pending, so this entry is deferred; on landing it is pushed with
    // depth 1 - 1 + 1 = 1.
    const page = nav.push(() => null);
    await landed;
    expect(nav.state.map((l) => l.kind)).toEqual(['page']);
    expect(history.state).toMatchObject({ tavrinDepth: 1 });
    // Back then closes that page, and only it.
    await back();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  });

  it('closes a layer opened during a back of its own without going back twice', async () => {
    void nav.push(() => null);
    const landed = popped();
    nav.state[0]!.route.close(undefined);
    void nav.showDialog(() => null);
    // Now the dialog, whose entry is still deferred: closing it only drops that count to 0, so a
    // single popstate comes.
    nav.state[0]!.route.close(undefined);
    await landed;
    expect(nav.depth).toBe(0);
    expect(history.state).toMatchObject({ tavrinDepth: 0 });
  });
});

/*
 * Checks the path from a state assignment to a re-rendered view. The first group drives a notifier
 * directly, through a small subclass that can replace its list, change it in place or assign a
 * given one. The second reaches the same notifier through a provider, whose instances live in the
 * shared root scope and are therefore cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { StateNotifier } from './state-notifier';
import { provider, read, rootScope, useWatch } from './provider';

/**
 * The state setter is protected, so tests can only assign through methods of a subclass.
 */
class ListNotifier extends StateNotifier<string[]> {
  constructor() {
    super([]);
  }
  append(item: string) {
    this.state = [...this.state, item];
  }
  mutateInPlace(item: string) {
    this.state.push(item);
    // eslint-disable-next-line no-self-assign -- the point: the same object is assigned back
    this.state = this.state;
  }
  replaceWith(value: string[]) {
    this.state = value;
  }
}

afterEach(() => rootScope.reset());

describe('StateNotifier', () => {
  it('tells listeners only when the state is a different object', () => {
    const n = new ListNotifier();
    const seen: string[][] = [];
    n.addListener((s) => seen.push(s));
    n.mutateInPlace('a');
    expect(seen).toHaveLength(0);
    expect(n.state).toEqual(['a']);
    n.replaceWith(['a']); // equal but not identical: notifies
    expect(seen).toHaveLength(1);
  });

  it('calls listeners synchronously in subscription order, even past one that throws', () => {
    // The setter rethrows a listener's error in a microtask. Left to run, that would surface as an
    // uncaught error and fail the run, so the callback is swallowed.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    const n = new ListNotifier();
    const order: string[] = [];
    n.addListener(() => order.push('first'));
    n.addListener(() => {
      order.push('second');
      throw new Error('listener failed');
    });
    n.addListener(() => order.push('third'));
    expect(() => n.append('x')).not.toThrow();
    expect(order).toEqual(['first', 'second', 'third']);
    vi.restoreAllMocks();
  });

  it('stops telling a listener once it unsubscribes', () => {
    const n = new ListNotifier();
    const listener = vi.fn();
    const remove = n.addListener(listener);
    n.append('a');
    remove();
    n.append('b');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('providers', () => {
  it('creates the notifier lazily, once, and keeps it without watchers', () => {
    const create = vi.fn(() => new ListNotifier());
    const p = provider('list', create);
    expect(create).not.toHaveBeenCalled();
    const a = read(p);
    const b = read(p);
    expect(a).toBe(b);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('re-renders a watching view on every replacement, and not for an in-place change', () => {
    const p = provider('list', () => new ListNotifier());
    let renders = 0;
    function View() {
      renders++;
      const items = useWatch(p);
      return createElement('p', null, items.join(','));
    }
    const { unmount } = render(createElement(View));
    // Compared as before and after, because the number of renders React makes for one change is
    // not fixed.
    const before = renders;
    act(() => read(p).append('a'));
    expect(screen.getByText('a')).toBeInTheDocument();
    const afterAppend = renders;
    expect(afterAppend).toBeGreaterThan(before);
    act(() => read(p).mutateInPlace('b'));
    expect(renders).toBe(afterAppend);
    unmount();
    expect(read(p).hasListeners).toBe(false);
    // The notifier outlives its last watcher.
    expect(read(p).state).toEqual(['a', 'b']);
  });
});

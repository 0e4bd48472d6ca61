/*
 * Tests the snack bar from two sides: the rendered host, fed through showSnackBar, and the lift
 * calculation, fed with made-up rectangles. Messages live in shared state, so the root scope is
 * reset before each test. Only the test that must outlast a message fakes the clock, and real
 * timers are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rootScope } from '../state';
import { SnackBarHost, showSnackBar } from './snack-bar';
import { KEEP_CLEAR_OF_SNACK_BARS, snackBarLift } from './snack-bar-placement';

beforeEach(() => rootScope.reset());
afterEach(() => vi.useRealTimers());

describe('snack bars', () => {
  it('a new message replaces the one showing at once: there is no queue', async () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Saved as tavrin_history.json'));
    // The first message waits for lazily loaded code, hence findByText; the second is looked up
    // synchronously, which shows that the swap needs no exit first.
    expect(await screen.findByText('Saved as tavrin_history.json')).toBeVisible();
    act(() => showSnackBar('Saved as tavrin_history.csv'));
    expect(screen.getByText('Saved as tavrin_history.csv')).toBeVisible();
    expect(screen.queryByText('Saved as tavrin_history.json')).toBeNull();
  });

  it('one that waits for its action comes back once the message that replaced it has gone, and leaves when its action is taken', async () => {
    // The fake clock also moves with real time, so the polling in findByText and waitFor does not
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const onTap = vi.fn();
    render(<SnackBarHost />);
    // A null duration makes this the standing message, which dismissing another one puts back.
    act(() => showSnackBar('A new version is ready', { durationMs: null, action: { label: 'Reload', onTap } }));
    expect(await screen.findByText('A new version is ready')).toBeVisible();
    act(() => showSnackBar('Copied'));
    expect(screen.getByText('Copied')).toBeVisible();
    expect(screen.queryByText('A new version is ready')).toBeNull();

    // The usual four seconds, and the exit animation.
    await act(async () => {
      // Covers the default 4000 ms plus the exit, whose end dismisses "Copied".
      await vi.advanceTimersByTimeAsync(5_000);
    });
    await waitFor(() => expect(screen.getByText('A new version is ready')).toBeVisible());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByText('A new version is ready')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => {
      // The tap only starts the exit; its end dismisses the standing message, leaving nothing to
      // render.
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('snackBarLift', () => {
  /** A 915-high frame holding controls at the given spans from its top; jsdom lays nothing out. */
  function frameWith(controls: { top: number; bottom: number; inert?: boolean }[]): HTMLElement {
    const frame = document.createElement('div');
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 412, 915));
    for (const c of controls) {
      const holder = document.createElement('div');
      // Set on the parent, not the control, so the check has to look at ancestors.
      if (c.inert) holder.setAttribute('inert', '');
      const el = document.createElement('div');
      for (const [name, value] of Object.entries(KEEP_CLEAR_OF_SNACK_BARS)) el.setAttribute(name, value);
      vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, c.top, 412, c.bottom - c.top));
      holder.append(el);
      frame.append(holder);
    }
    return frame;
  }

  // A 48-high bar at the default gap of 16 spans 851 to 899. The bottom bar at 843 overlaps it,
  // giving 915 - 843 + 8 = 80; the bar then spans 787 to 835 and meets the row at 790, giving 915
  // - 790 + 8 = 133. Null means that the default gap stands.
  it.each([
    ['nothing in the way', [], null],
    ['the bottom bar: just above it', [{ top: 843, bottom: 915 }], 80],
    ['a button row resting on the bottom bar: above both', [{ top: 843, bottom: 915 }, { top: 790, bottom: 838 }], 133],
    ['a button row higher up than the bar would reach', [{ top: 400, bottom: 448 }], null],
    ['controls under an open layer', [{ top: 843, bottom: 915, inert: true }], null],
    ['a row scrolled below the frame', [{ top: 930, bottom: 978 }], null],
  ])('%s', (_name, controls, lift) => {
    expect(snackBarLift(frameWith(controls), 48)).toBe(lift);
  });
});

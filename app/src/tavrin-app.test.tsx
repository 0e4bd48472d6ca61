/*
 * Checks that the launch check waits for the first frame and then runs a single time. Frames and
 * timeouts are faked, so the test decides when the first frame has passed, and the dialog call is
 * replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MorvaneRateDialog } from 'morvane-theme';
import { rootNavigator } from './navigation';
import { resetFirstFrameForTests } from './post-first-frame';
import { TavrinApp } from './tavrin-app';

afterEach(() => resetFirstFrameForTests());

describe('TavrinApp start-up', () => {
  it('runs the launch check once, after the first frame, with the root navigator', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    const check = vi.spyOn(MorvaneRateDialog, 'checkAndShow').mockResolvedValue();
    const { rerender } = render(<TavrinApp />);
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    // Rendering has already run the effect, so the check is shown to be deferred and not merely
    // slow.
    expect(check).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await vi.runOnlyPendingTimersAsync();
    });
    // The prompt's code is loaded first: seconds on a busy machine (vi.waitFor gives up after one).
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(check).toHaveBeenCalledWith(rootNavigator, 'com.morvane.tavrin', 'TAVRIN');
    // A re-render (or StrictMode's second mount) does not start it again.
    rerender(<TavrinApp />);
    // Gives a second start the same frame and timers to run in; without them the count would stay
    // at 1 regardless.
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await vi.runOnlyPendingTimersAsync();
    });
    expect(check).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

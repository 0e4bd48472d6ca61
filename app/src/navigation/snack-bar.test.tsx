import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rootScope } from '../state';
import { SnackBarHost, showSnackBar } from './snack-bar';

beforeEach(() => rootScope.reset());

describe('a snack bar with an action', () => {
  it('stays until its action is taken, then runs it once and gives way to the next message', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    const onTap = vi.fn();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar('A new version is ready', { durationMs: null, action: { label: 'Reload', onTap } });
      showSnackBar('Next message');
    });
    expect(await screen.findByText('A new version is ready')).toBeVisible();
    // Far past the usual four seconds.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByText('A new version is ready')).toBeVisible();
    expect(screen.queryByText('Next message')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    await waitFor(() => expect(screen.getByText('Next message')).toBeVisible());
    expect(screen.queryByText('A new version is ready')).toBeNull();
    vi.useRealTimers();
  });
});

/*
 * Checks the restore confirmation both when a page must be chosen and when there is nothing to
 * choose. The dialog is rendered directly with a mock `close` as its route, so the tests assert
 * the answer it would hand to its caller; no navigator and no actual restore take part.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RestorePlan } from '../../providers/device-key';
import { renderWithTheme } from '../../testing/render';
import { RestoreConfirmDialog } from './restore-confirm-dialog';

/**
 * The restored side is fixed at 2 links and one page. Only the phone's own side varies, and that
 * decides whether a choice is asked for.
 */
const plan = (own: RestorePlan['own']): RestorePlan => ({
  contents: { deviceId: 'dev_confirm_test', history: [], bioDraft: null },
  restored: { links: 2, bioPage: { name: 'Ana', url: 'https://tavrin.test/ana' } },
  own,
  sameKey: false,
  newScans: 0,
  draft: null,
});

describe('the restore confirmation', () => {
  it('with a page on both sides, restores only once the user has chosen which page stays', async () => {
    const close = vi.fn();
    renderWithTheme(<RestoreConfirmDialog plan={plan({ links: 0, bioPage: { name: 'Bob', url: 'https://tavrin.test/bob' } })} route={{ close }} />);
    const restore = screen.getByRole('button', { name: 'Restore' });
    expect(restore).toBeDisabled();
    expect(screen.getByText(/The other one will be removed and its address will stop working/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: "This phone's page “Bob” (tavrin.test/bob)" }));
    await userEvent.click(restore);
    expect(close).toHaveBeenCalledWith({ kept: 'this-phone' });
  });

  it('asks nothing more when only one side has a page', async () => {
    const close = vi.fn();
    renderWithTheme(<RestoreConfirmDialog plan={plan(null)} route={{ close }} />);
    // `queryByRole` gives null for a missing element where `getByRole` would throw, which an
    // assertion of absence needs.
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.getByText('2 links and your bio page will move to this phone.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Restore' }));
    expect(close).toHaveBeenCalledWith({ kept: undefined });
  });
});

/*
 * Works the rate prompt and the About dialog as a user would, above a one-line shell. The tests
 * look at the screen and, in places, at the layers in `rootNavigator.state` or at localStorage,
 * both shared between tests, which is why `resetApp` follows each one. The rate prompt is opened
 * in two ways: `checkAndShow` at start-up, which insists on a button, and `openRatePrompt`, which
 * can be dismissed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MorvaneAboutDialog, MorvaneRateDialog } from 'morvane-theme';
import { rootNavigator } from '../../navigation';
import { renderUnderNavigator } from '../../testing/render';
import { resetApp } from '../../testing/reset';
import { APPLICATION_ID, PRODUCT_NAME } from '../../models/app-identity';
import { openRatePrompt } from './home-actions';

const renderShell = () => renderUnderNavigator(<p>shell</p>);

/** A tap on the dimmed area beside the dialog. */
async function tapOutside(user: ReturnType<typeof userEvent.setup>) {
  // The dimmed area has no role to find it by.
  // eslint-disable-next-line testing-library/no-node-access
  await user.click(document.querySelector('.MuiDialog-container')!);
}

afterEach(resetApp);

describe('the rate prompt above the shell', () => {
  it('at start-up it can be left only through its buttons', async () => {
    localStorage.setItem('morvane_launch_count', '1');
    renderShell();
    const user = userEvent.setup();
    void MorvaneRateDialog.checkAndShow(rootNavigator, APPLICATION_ID, PRODUCT_NAME);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Remind Me Later');

    await tapOutside(user);
    await user.keyboard('{Escape}');
    act(() => void rootNavigator.pop());
    // The stack is checked as well as the screen, since a dialog that is closing can still be
    // visible while it fades out.
    expect(rootNavigator.state.map((l) => l.kind)).toEqual(['dialog']);
    expect(screen.getByRole('dialog')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Remind Me Later' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Putting the prompt off moves the count from 1 to 2 but must not mark the app as rated, so
    // that key stays absent.
    expect([localStorage.getItem('morvane_launch_count'), localStorage.getItem('morvane_has_rated')]).toEqual(['2', null]);
  });

  it.each([
    ['a tap outside', tapOutside],
    [
      'the back action',
      () => {
        // The pop comes from outside React's own events, so `act` applies the updates it causes
        // before the test goes on.
        act(() => void rootNavigator.pop());
        return Promise.resolve();
      },
    ],
  ])('from the menu it says "Later" and closes on %s', async (_how, dismiss) => {
    renderShell();
    const user = userEvent.setup();
    openRatePrompt();
    expect(await screen.findByRole('dialog')).toHaveTextContent('Later');
    // "Later" is also part of "Remind Me Later", so the check above would pass for either wording;
    // this one tells them apart.
    expect(screen.queryByText('Remind Me Later')).toBeNull();
    await dismiss(user);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Storage was empty at the start, so a prompt opened on request leaves no launch count or
    // rating behind.
    expect(localStorage.length).toBe(0);
  });
});

describe('the About dialog', () => {
  it('opens the licences page above it: back returns to the dialog, then Close to the shell', async () => {
    renderShell();
    const user = userEvent.setup();
    const licenses = [{ name: 'left-pad', version: '1.3.0', license: 'WTFPL', text: 'Do what you want.' }];
    // Called directly rather than through `openAbout`, so that the version, description and
    // licence list are fixed by the test.
    void MorvaneAboutDialog.show(rootNavigator, PRODUCT_NAME, '1.0.0', 'A description.', () => Promise.resolve(licenses));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('TAVRIN');
    expect(dialog).toHaveTextContent('v1.0.0');
    expect(dialog).toHaveTextContent('A description.');
    expect(dialog).toHaveTextContent('Part of the Morvane App Suite');

    await user.click(screen.getByRole('button', { name: 'View licenses' }));
    expect(await screen.findByText('left-pad')).toBeInTheDocument();
    expect(screen.getByText('1.3.0 · WTFPL')).toBeInTheDocument();
    // Layers are listed from the bottom up: the licences page lies on the dialog, which stays open
    // beneath it.
    expect(rootNavigator.state.map((l) => l.kind)).toEqual(['dialog', 'page']);

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rootNavigator.state.map((l) => l.kind)).toEqual(['dialog']);
    expect(await screen.findByRole('dialog', { name: 'About TAVRIN' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Read straight after the click, without waiting: the layer must leave the stack at once,
    // whatever the closing animation still shows.
    expect(rootNavigator.state).toEqual([]);
  });

  it('says so when the licences cannot be loaded', async () => {
    renderShell();
    const user = userEvent.setup();
    // The rejected promise is made inside the loader, so it arises only when the dialog asks for
    // the licences and is there to handle it.
    void MorvaneAboutDialog.show(rootNavigator, PRODUCT_NAME, '1.0.0', 'A description.', () => Promise.reject(new Error('gone')));
    await user.click(await screen.findByRole('button', { name: 'View licenses' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The licenses could not be loaded.');
  });
});

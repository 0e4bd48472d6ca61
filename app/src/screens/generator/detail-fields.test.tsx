/*
 * Renders the whole generator screen and drives it as a user would, picking a content type by its
 * chip and then reading or filling the fields that appear. The tests cover the keyboard attributes
 * that reach the inputs, the resetting of details, and the prompt for an event's start. State
 * lives outside the component in `rootScope`, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { MorvaneTheme } from 'morvane-theme';
import { rootScope } from '../../state';
import { GeneratorScreen } from '../generator-screen';

function renderScreen(): { user: ReturnType<typeof userEvent.setup> } {
  const user = userEvent.setup();
  render(
    <ThemeProvider theme={MorvaneTheme.light}>
      <GeneratorScreen />
    </ThemeProvider>,
  );
  return { user };
}

/**
 * Scoped to the content type group because the WiFi security choices are radios too.
 */
const chip = (name: string) => within(screen.getByRole('radiogroup', { name: 'Content type' })).getByRole('radio', { name });
const keyboardOf = (input: HTMLElement) => ({
  inputMode: input.getAttribute('inputmode'),
  capitalize: input.getAttribute('autocapitalize'),
  correct: input.getAttribute('autocorrect'),
  spellcheck: input.getAttribute('spellcheck'),
});
/**
 * Attribute values are strings, hence 'false' rather than false.
 */
const exact = (inputMode: string) => ({ inputMode, capitalize: 'none', correct: 'off', spellcheck: 'false' });

// Without the reset, the type and details picked in one test would carry over into the next. The
// mock makes `getContext` return null throughout.
beforeEach(() => {
  rootScope.reset();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('generator fields', () => {
  it('lets the keyboard capitalise and correct only free text and messages', async () => {
    const { user } = renderScreen();
    // A function, so that the field is looked up afresh after each change of type.
    const content = () => screen.getByRole('textbox', { name: 'Content' });
    expect(keyboardOf(content())).toEqual({ inputMode: 'text', capitalize: 'sentences', correct: 'on', spellcheck: 'true' });

    await user.click(chip('WiFi'));
    expect(keyboardOf(content())).toEqual(exact('text'));
    expect(keyboardOf(screen.getByRole('textbox', { name: 'Password' }))).toEqual(exact('text'));

    await user.click(chip('Contact'));
    expect(keyboardOf(content())).toEqual(exact('text'));
    expect(keyboardOf(screen.getByRole('textbox', { name: 'Phone' }))).toEqual(exact('tel'));
    expect(keyboardOf(screen.getByRole('textbox', { name: 'E-mail' }))).toEqual(exact('email'));
    expect(keyboardOf(screen.getByRole('textbox', { name: 'Website' }))).toEqual(exact('url'));

    await user.click(chip('SMS'));
    expect(keyboardOf(content())).toEqual(exact('tel'));
    expect(keyboardOf(screen.getByRole('textbox', { name: 'Message' }))).toMatchObject({ capitalize: 'sentences', correct: 'on' });
  });

  it('hides the password of an open network and starts the details over on a chip tap', async () => {
    const { user } = renderScreen();
    await user.click(chip('WiFi'));
    await user.type(screen.getByRole('textbox', { name: 'Password' }), 'secret');
    await user.click(screen.getByRole('radio', { name: 'None' }));
    expect(screen.queryByRole('textbox', { name: 'Password' })).toBeNull();
    // By now security, password and the switch have all been moved off their defaults or filled,
    // so the second tap has something to undo in each.
    await user.click(screen.getByRole('switch', { name: 'Hidden network' }));

    // WiFi is already the chosen type: tapping its chip again must still restore the empty
    // details.
    await user.click(chip('WiFi'));
    expect(screen.getByRole('radio', { name: 'WPA/WPA2' })).toBeChecked();
    expect(screen.getByRole('textbox', { name: 'Password' })).toHaveValue('');
    expect(screen.getByRole('switch', { name: 'Hidden network' })).not.toBeChecked();
  });

  it('asks for the start of an event before drawing it', async () => {
    const { user } = renderScreen();
    await user.click(chip('Event'));
    await user.type(screen.getByRole('textbox', { name: 'Content' }), 'Launch');
    // `getByText` throws on more than one match, so this also shows that the end field does not
    // carry the note.
    expect(screen.getByText('Needed for a calendar event')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'qr code' })).toBeNull();
  });
});

/*
 * Drives the "Create" page as a user would, by typing, tapping chips and swatches and picking a
 * logo, and looks at what the page then shows. The image picker is replaced by a mock, so a test
 * decides whether a pick succeeds, is cancelled or fails. Pixels are out of reach in jsdom, so the
 * code is judged by its `data-version` attribute. Disposal of the logo is counted, because its
 * object URL has to be released exactly once.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { read, rootScope } from '../state';
import { snackBarProvider } from '../navigation/snack-bar';
import type { PickedImage } from '../platform/image-picker';
import { renderWithTheme } from '../testing/render';
import { GeneratorScreen } from './generator-screen';

/**
 * Vitest moves `vi.mock` above the imports, so the mock it hands out must be made in `vi.hoisted`;
 * a plain const would not be initialised yet when the factory needs it.
 */
const pickImage = vi.hoisted(() => vi.fn<() => Promise<PickedImage | null>>());
vi.mock('../platform/image-picker', () => ({ pickImage }));

/**
 * `dispose` is a mock of its own for each picked image, which lets a test count the releases of
 * that image alone.
 */
function picked(url = 'blob:logo'): Omit<PickedImage, 'dispose'> & { dispose: Mock<() => void> } {
  return { file: new File(['x'], 'logo.png', { type: 'image/png' }), url, width: 200, height: 120, dispose: vi.fn() };
}

function renderScreen() {
  const user = userEvent.setup();
  const view = renderWithTheme(<GeneratorScreen />);
  return { user, ...view };
}

const field = () => screen.getByRole('textbox', { name: 'Content' });
/**
 * Searched inside the "Content type" group, because the swatches of the style section are radios
 * too.
 */
const chip = (name: string) => within(screen.getByRole('radiogroup', { name: 'Content type' })).getByRole('radio', { name });
/**
 * A query, not a get: it gives null when the text is absent, so the same helper serves to prove
 * that the placeholder is gone.
 */
const placeholder = () => screen.queryByText('Enter content to generate QR code');

beforeEach(() => {
  // The scope is shared by the tests of this module, and the snack bar's state is read from it
  // below, so leftovers of one test could decide the next.
  rootScope.reset();
  pickImage.mockReset();
  // jsdom draws nothing; the code's pixels are checked in the browser tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('GeneratorScreen', () => {
  it('opens on "Text" with an empty field, the style section closed and the placeholder', () => {
    renderScreen();
    expect(chip('Text')).toHaveAttribute('aria-checked', 'true');
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('placeholder', 'Enter text to encode...');
    expect(screen.getByRole('button', { name: 'Style QR Code' })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByText('Foreground Color')).toBeNull();
    expect(placeholder()).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Share QR' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('shows the code and the buttons from the first character, and the placeholder again when emptied', async () => {
    const { user } = renderScreen();
    await user.type(field(), 'a');
    expect(placeholder()).toBeNull();
    expect(screen.getByRole('img', { name: 'qr code' })).toHaveAttribute('data-version', '1');
    expect(screen.getByRole('button', { name: 'Share QR' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    await user.type(field(), '{Backspace}');
    expect(placeholder()).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'qr code' })).toBeNull();
  });

  it('clears the field on every chip tap, the selected chip included', async () => {
    const { user } = renderScreen();
    await user.type(field(), 'hello');
    // "Text" is already selected here, so this tap changes no type and the field must still be
    // emptied.
    await user.click(chip('Text'));
    expect(field()).toHaveValue('');
    expect(placeholder()).toBeInTheDocument();

    await user.type(field(), 'example.com');
    await user.click(chip('URL'));
    expect(field()).toHaveValue('');
    expect(chip('URL')).toHaveAttribute('aria-checked', 'true');
    expect(chip('Text')).toHaveAttribute('aria-checked', 'false');
    expect(field()).toHaveAttribute('placeholder', 'https://example.com');
    expect(field()).toHaveAttribute('inputmode', 'url');
  });

  it('moves the check mark to the chosen swatch, in the colour that contrasts with it', async () => {
    const { user } = renderScreen();
    await user.click(screen.getByRole('button', { name: 'Style QR Code' }));
    const grid = screen.getByRole('radiogroup', { name: 'Foreground Color' });
    // The expected check colours are opposites on purpose: white on the dark swatch, black on the
    // white one.
    expect(within(within(grid).getByRole('radio', { name: 'Midnight' })).getByTestId('swatch-check')).toHaveStyle({ color: '#FFFFFF' });
    await user.click(within(grid).getByRole('radio', { name: 'White' }));
    expect(within(grid).getAllByTestId('swatch-check')).toHaveLength(1);
    expect(within(within(grid).getByRole('radio', { name: 'White' })).getByTestId('swatch-check')).toHaveStyle({ color: '#000000' });
    // The other grid keeps its own choice.
    const background = screen.getByRole('radiogroup', { name: 'Background Color' });
    expect(within(background).getByRole('radio', { name: 'White' })).toHaveAttribute('aria-checked', 'true');
    expect(within(background).getByRole('radio', { name: 'Midnight' })).toHaveAttribute('aria-checked', 'false');
  });

  describe('the logo', () => {
    async function openLogo() {
      const view = renderScreen();
      // Twelve bytes, with lower-case letters that rule out the alphanumeric mode. Version 1 holds
      // up to 17 bytes at level L but only 7 at level H, where version 2 holds 14; the length
      // therefore makes the change of level visible as a step from version 1 to 2.
      await view.user.type(field(), 'hello world!');
      await view.user.click(screen.getByRole('button', { name: 'Style QR Code' }));
      return view;
    }

    it('shows a picked logo in the control and over the code, and removes it again', async () => {
      const logo = picked();
      pickImage.mockResolvedValue(logo);
      const { user } = await openLogo();
      const code = () => screen.getByRole('img', { name: 'qr code' });
      expect(code()).toHaveAttribute('data-version', '1');
      await user.click(screen.getByRole('button', { name: 'Add Logo' }));
      expect(pickImage).toHaveBeenCalledWith({ maxWidth: 200, maxHeight: 200 });
      expect(await screen.findByText('Logo selected')).toBeInTheDocument();
      expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', 'blob:logo');
      // The picture over the code is decorative and has no name to find it by, hence the
      // presentation role; `hidden` also lets the search reach elements kept out of the
      // accessibility tree.
      expect(within(screen.getByTestId('qr-logo')).getByRole('presentation', { hidden: true })).toHaveAttribute('src', 'blob:logo');
      // Under a logo the code takes level H, so the same text needs a bigger version.
      expect(code()).toHaveAttribute('data-version', '2');

      await user.click(screen.getByRole('button', { name: 'Remove logo' }));
      expect(screen.queryByTestId('qr-logo')).toBeNull();
      expect(screen.getByRole('button', { name: 'Add Logo' })).toBeInTheDocument();
      // Removing the logo must release it there and then, not only when the page goes.
      expect(logo.dispose).toHaveBeenCalledTimes(1);
      expect(code()).toHaveAttribute('data-version', '1');
    });

    // The outcomes are functions so that the rejected promise is made when the page asks for it.
    // Made while the table is built, it would be rejected with nobody listening.
    it.each([
      ['cancelled', () => Promise.resolve(null)],
      ['failed', () => Promise.reject(new Error('not an image'))],
    ])('changes nothing and says nothing when the pick is %s', async (_name, outcome) => {
      pickImage.mockImplementation(outcome);
      const { user } = await openLogo();
      await user.click(screen.getByRole('button', { name: 'Add Logo' }));
      // Gives the pick's promise a turn to settle inside `act`; without it the absence checks
      // below could pass merely because nothing had happened yet.
      await act(() => Promise.resolve());
      expect(screen.getByRole('button', { name: 'Add Logo' })).toBeInTheDocument();
      expect(screen.queryByText('Logo selected')).toBeNull();
      expect(screen.queryByTestId('qr-logo')).toBeNull();
      expect(read(snackBarProvider).state).toBeNull();
    });

    // No remove button is pressed here, so the single release has to come from the cleanup on
    // unmounting.
    it('lets the logo go when the page goes', async () => {
      const logo = picked();
      pickImage.mockResolvedValue(logo);
      const { user, unmount } = await openLogo();
      await user.click(screen.getByRole('button', { name: 'Add Logo' }));
      await screen.findByText('Logo selected');
      unmount();
      expect(logo.dispose).toHaveBeenCalledTimes(1);
    });
  });
});

/*
 * Checks the light and dark themes in two ways: by rendering Material UI controls under each theme
 * and reading their computed styles, and by reading theme values directly. The rendered checks
 * catch overrides that are present in the theme but lose to the toolkit's own rules. Computed
 * colours come back as `rgb(...)`, while the direct reads compare the hex strings as written, so
 * one colour can appear in both forms.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { MorvaneTheme } from './theme';

/**
 * Each getter is read once here and the result shared by the tests below; only the last test reads
 * the getters again.
 */
const themes = { light: MorvaneTheme.light, dark: MorvaneTheme.dark };

function styleOf(el: Element) {
  return getComputedStyle(el);
}

describe('MorvaneTheme', () => {
  // Both variants sit under one provider, so a radius or padding meant for outlined buttons that
  // spilled over to text buttons would show.
  it.each(['light', 'dark'] as const)('gives %s outlined buttons the filled radius and padding, and text buttons the toolkit’s own', (mode) => {
    render(
      <ThemeProvider theme={themes[mode]}>
        <Button variant="outlined">Outlined</Button>
        <Button variant="text">Cancel</Button>
      </ThemeProvider>,
    );
    const outlined = styleOf(screen.getByRole('button', { name: 'Outlined' }));
    const text = styleOf(screen.getByRole('button', { name: 'Cancel' }));
    expect([outlined.borderRadius, outlined.padding]).toEqual(['12px', '14px 24px']);
    expect([text.borderRadius, text.padding, text.minHeight]).toEqual(['20px', '8px 12px', '40px']);
  });

  // Only the label's size and weight differ by mode; radius and padding are the same in both.
  it.each([
    ['light', '16px', '600'],
    ['dark', '14px', '500'],
  ] as const)('gives a filled button in %s mode a %s / %s label', (mode, size, weight) => {
    render(
      <ThemeProvider theme={themes[mode]}>
        <Button variant="contained">Go</Button>
      </ThemeProvider>,
    );
    const style = styleOf(screen.getByRole('button', { name: 'Go' }));
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(weight);
    expect(style.borderRadius).toBe('12px');
    expect(style.padding).toBe('14px 24px');
  });

  // The colours match the palette test further down: `rgb(229, 231, 235)` is the light divider
  // `#E5E7EB`, and `rgb(42, 42, 60)` is the dark card colour `#2A2A3C`. Changing one of those in
  // the theme may therefore mean updating both tests.
  it.each([
    ['light', 'rgb(229, 231, 235)', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(58, 58, 76)', 'rgb(42, 42, 60)'],
  ] as const)('draws a %s text field with a 1-wide %s border, 2-wide blue when focused', (mode, border, fill) => {
    const { container } = render(
      <ThemeProvider theme={themes[mode]}>
        <TextField label="Name" />
      </ThemeProvider>,
    );
    // The border and fill are MUI's drawing around the input, reached by their class names.
    /* eslint-disable testing-library/no-container, testing-library/no-node-access */
    const root = container.querySelector('.MuiOutlinedInput-root')!;
    // The border is drawn by this separate outline element, while the fill and radius belong to
    // the root, so each is read from its own element.
    const outline = container.querySelector('.MuiOutlinedInput-notchedOutline')!;
    /* eslint-enable testing-library/no-container, testing-library/no-node-access */
    expect(styleOf(root).backgroundColor).toBe(fill);
    expect(styleOf(root).borderRadius).toBe('12px');
    expect(styleOf(outline).borderColor).toBe(border);
    expect(styleOf(outline).borderWidth).toBe('1px');
    // Focusing updates React state, which adds the focused class; `act` applies that update before
    // the styles are read.
    act(() => screen.getByLabelText('Name').focus());
    // Confirms that focus took effect, so a failure below points at the theme's colours and not at
    // a missed focus.
    expect(root).toHaveClass('Mui-focused');
    expect(styleOf(outline).borderColor).toBe('rgb(33, 150, 243)');
    expect(styleOf(outline).borderWidth).toBe('2px');
  });

  // The error and focus rules both set the border colour. Red has to win over the focus blue,
  // while the focused width of 2 still applies.
  it.each(['light', 'dark'] as const)('draws a %s field in error red, also while it has the focus', (mode) => {
    const { container } = render(
      <ThemeProvider theme={themes[mode]}>
        <TextField label="Name" error helperText="Needed" />
      </ThemeProvider>,
    );
    /* eslint-disable-next-line testing-library/no-container, testing-library/no-node-access */
    const outline = container.querySelector('.MuiOutlinedInput-notchedOutline')!;
    expect(styleOf(outline).borderColor).toBe('rgb(239, 68, 68)');
    act(() => screen.getByLabelText('Name').focus());
    expect(styleOf(outline).borderColor).toBe('rgb(239, 68, 68)');
    expect(styleOf(outline).borderWidth).toBe('2px');
  });

  // A one-line field keeps its side padding on the input, a multi-line one on the surrounding
  // root. The test compares those two with each other, so the theme's padding can change without
  // touching it.
  it('indents the text of a multi-line field as far as that of a one-line field', () => {
    render(
      <ThemeProvider theme={themes.light}>
        <TextField label="Subject" />
        <TextField label="Message" multiline maxRows={4} />
      </ThemeProvider>,
    );
    const message = screen.getByLabelText('Message');
    // The text area's own padding would add to its box's, which matches the one-line input's.
    expect(styleOf(message).paddingLeft).toBe('0px');
    /* eslint-disable-next-line testing-library/no-node-access */
    expect(styleOf(message.closest('.MuiOutlinedInput-root')!).paddingLeft).toBe(styleOf(screen.getByLabelText('Subject')).paddingLeft);
  });

  it('keeps the page background, card and divider colours of each mode', () => {
    expect(themes.light.palette.background.default).toBe('#F9FAFB');
    expect(themes.dark.palette.background.default).toBe('#0F172A');
    // `morvane` is the theme's own group of values beside the standard palette.
    expect([themes.light.morvane.cardColor, themes.dark.morvane.cardColor]).toEqual(['#FFFFFF', '#2A2A3C']);
    expect([themes.light.palette.divider, themes.dark.palette.divider]).toEqual(['#E5E7EB', '#3A3A4C']);
    expect([themes.light.morvane.appBarBackground, themes.dark.morvane.appBarBackground]).toEqual(['#2196F3', '#1E1E2E']);
  });

  it('builds a new, equal value on every read', () => {
    // `toBe` compares identity, so this fails if a getter starts returning a cached theme. The
    // next check compares a colour string, which is equal by value across separate themes.
    expect(MorvaneTheme.light).not.toBe(MorvaneTheme.light);
    expect(MorvaneTheme.dark.palette.secondary.main).toBe(MorvaneTheme.dark.palette.secondary.main);
  });
});

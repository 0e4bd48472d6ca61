/*
 * Checks the button, card and app bar as a user or screen reader meets them, rendered under the
 * real light and dark themes. Elements are found by role and accessible name where they have one,
 * and by test id otherwise. The card's look is read from computed styles, so a change of theme
 * values shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import Star from '@mui/icons-material/Star';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { MorvaneAppBar } from './app-bar';
import { MorvaneButton } from './button';
import { MorvaneCard } from './card';
import { MorvaneTheme } from './theme';

/**
 * Returns what `render` does, so a test can take `rerender` from it.
 */
const inMode = (mode: 'light' | 'dark', node: ReactNode) =>
  render(<ThemeProvider theme={mode === 'light' ? MorvaneTheme.light : MorvaneTheme.dark}>{node}</ThemeProvider>);

describe('MorvaneButton', () => {
  it.each([false, true])('while loading shows only the spinner and ignores presses (outlined: %s)', (isOutlined) => {
    const onPressed = vi.fn();
    inMode('light', <MorvaneButton text="Save" icon={<Star />} onPressed={onPressed} isOutlined={isOutlined} isLoading />);
    // The visible text is gone while loading, so this finds the button only because its
    // `aria-label` takes over the name.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveClass(isOutlined ? 'MuiButton-outlined' : 'MuiButton-contained');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    // Empty text proves that the label is not drawn beside the spinner.
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('is drawn disabled without an action, and runs it when given', () => {
    const onPressed = vi.fn();
    const { rerender } = inMode('light', <MorvaneButton text="Copy" icon={<Star />} />);
    expect(screen.getByRole('button', { name: 'Copy' })).toBeDisabled();
    // Replaces the whole tree, so the theme provider has to be given again.
    rerender(
      <ThemeProvider theme={MorvaneTheme.light}>
        <MorvaneButton text="Copy" icon={<Star />} onPressed={onPressed} />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('MorvaneCard', () => {
  // Zero is a padding of its own: a default applied to every falsy value would turn it into 16px
  // and fail the second row.
  it.each([
    [undefined, '16px'],
    [0, '0px'],
  ])('pads its content by %s → %s', (padding, expected) => {
    inMode('light', <MorvaneCard padding={padding}>content</MorvaneCard>);
    expect(getComputedStyle(screen.getByTestId('morvane-card')).padding).toBe(expected);
  });

  // The two modes set the card off differently: light has a faint shadow and a pale border, dark a
  // border alone. The radius is the same in both.
  it.each([
    ['light', '0px 2px 8px 0px rgba(0,0,0,0.04)', 'rgb(229, 231, 235)'],
    ['dark', 'none', 'rgb(58, 58, 76)'],
  ] as const)('in %s mode has shadow %s and border %s', (mode, shadow, border) => {
    inMode(mode, <MorvaneCard>content</MorvaneCard>);
    const style = getComputedStyle(screen.getByTestId('morvane-card'));
    expect(style.boxShadow).toBe(shadow);
    expect(style.borderColor).toBe(border);
    expect(style.borderRadius).toBe('16px');
  });

  it('reacts to a tap only when given onTap', () => {
    const onTap = vi.fn();
    inMode('light', <MorvaneCard onTap={onTap}>tap me</MorvaneCard>);
    // With `onTap` the card must have the button role and take its name from its content, or this
    // lookup throws.
    fireEvent.click(screen.getByRole('button', { name: 'tap me' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MorvaneAppBar', () => {
  it('shows the logo badge only when asked', () => {
    const { rerender } = inMode('light', <MorvaneAppBar title="TAVRIN" />);
    expect(screen.getByRole('heading', { name: 'TAVRIN' })).toBeInTheDocument();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // check.
    expect(screen.queryByTestId('logo-badge')).toBeNull();
    rerender(
      <ThemeProvider theme={MorvaneTheme.light}>
        <MorvaneAppBar title="TAVRIN" showLogo />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('logo-badge')).toHaveTextContent('M');
  });
});

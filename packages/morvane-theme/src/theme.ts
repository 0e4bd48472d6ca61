/*
 * Turns two sets of colour values, one light and one dark, into complete MUI themes. A read of a
 * getter on the exported object passes its set to one shared builder, which fills the palette,
 * typography and component overrides. Colours that views may need outside MUI's palette travel
 * along under an extra theme key, typed by the module declaration below. The font stack is
 * exported too, so text styles built elsewhere use the same one.
 */
import { createTheme, type Theme } from '@mui/material/styles';

/** Colours of the colour scheme that MUI's palette has no slot for, kept for views that ask. */
export interface MorvaneColorScheme {
  /**
   * Becomes `palette.mode` and also decides the light-only and dark-only overrides in
   * `buildTheme`.
   */
  brightness: 'light' | 'dark';
  /**
   * Must be a concrete colour such as a hex string: `createTheme` computes lighter and darker
   * shades from it.
   */
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  /**
   * Not the page colour: `palette.background.default` takes `pageBackground` instead. In the light
   * set this is #FFFFFF while the page is #F9FAFB.
   */
  background: string;
  onBackground: string;
}

export interface MorvaneThemeExtras {
  colorScheme: MorvaneColorScheme;
  /** The page background (the scaffold colour), also in `palette.background.default`. */
  pageBackground: string;
  /**
   * `MuiCard` gets this as an override in dark mode only. Light cards take the paper colour, which
   * is `surface`; both are white, so a new light card colour has to be set in both places.
   */
  cardColor: string;
  dividerColor: string;
  appBarBackground: string;
}

/**
 * Merges with MUI's own types, so `theme.morvane` type-checks wherever this declaration is in the
 * program. It adds nothing at run time: the value exists only on themes whose options carried it,
 * as those from `buildTheme` do.
 */
declare module '@mui/material/styles' {
  interface Theme {
    morvane: MorvaneThemeExtras;
  }
  interface ThemeOptions {
    morvane?: MorvaneThemeExtras;
  }
}

/**
 * Besides being `primary` in both sets, this is written straight into the button, focused field,
 * Fab and selected navigation overrides. Changing `primary` in one set alone leaves those parts in
 * this blue.
 */
export const BRAND_BLUE = '#2196F3';
export const FONT_FAMILY = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Text colour on the app bar, filled buttons, snack bars and Fab in both modes, so their
 * backgrounds must stay dark enough to read against.
 */
const WHITE = '#FFFFFF';

/**
 * Input of `buildTheme` for one mode. The field, snack bar and bottom navigation values go only
 * into component overrides; views cannot read them from `theme.morvane`.
 */
interface ModeValues {
  scheme: MorvaneColorScheme;
  pageBackground: string;
  cardColor: string;
  dividerColor: string;
  appBarBackground: string;
  fieldFill: string;
  /**
   * Used at rest and on hover, so hovering does not change the outline; focus and error states
   * replace it.
   */
  fieldBorder: string;
  snackBarBackground: string;
  /**
   * Undefined means no override, leaving the bar on MUI's own background. The key is not optional,
   * so each set has to state its choice.
   */
  bottomNavBackground: string | undefined;
  bottomNavUnselected: string;
}

const lightValues: ModeValues = {
  scheme: {
    brightness: 'light',
    primary: BRAND_BLUE,
    onPrimary: WHITE,
    secondary: '#0D47A1',
    onSecondary: WHITE,
    error: '#EF4444',
    onError: WHITE,
    surface: WHITE,
    onSurface: '#111827',
    background: WHITE,
    onBackground: '#000000',
  },
  pageBackground: '#F9FAFB',
  cardColor: WHITE,
  dividerColor: '#E5E7EB',
  appBarBackground: BRAND_BLUE,
  fieldFill: WHITE,
  fieldBorder: '#E5E7EB',
  snackBarBackground: '#0F172A',
  bottomNavBackground: undefined,
  bottomNavUnselected: '#9CA3AF',
};

/**
 * Surfaces are told apart by shade here: page #0F172A, app bar and paper #1E1E2E, cards and fields
 * #2A2A3C.
 */
const darkValues: ModeValues = {
  scheme: {
    brightness: 'dark',
    primary: BRAND_BLUE,
    onPrimary: WHITE,
    secondary: '#3B82F6',
    onSecondary: WHITE,
    error: '#EF4444',
    onError: WHITE,
    surface: '#1E1E2E',
    onSurface: '#F3F4F6',
    background: '#121212',
    onBackground: WHITE,
  },
  pageBackground: '#0F172A',
  cardColor: '#2A2A3C',
  dividerColor: '#3A3A4C',
  appBarBackground: '#1E1E2E',
  fieldFill: '#2A2A3C',
  fieldBorder: '#3A3A4C',
  snackBarBackground: '#2A2A3C',
  bottomNavBackground: '#1E1E2E',
  bottomNavUnselected: '#6B7280',
};

function buildTheme(v: ModeValues): Theme {
  const s = v.scheme;
  // Light filled buttons get 16px at weight 600; dark ones keep the 14px and 500 of
  // `typography.button`.
  const isLight = s.brightness === 'light';
  // Numeric radii in `styleOverrides` are plain pixels: 12 gives 12px. In an `sx` prop the same 12
  // would be multiplied by `shape.borderRadius`, giving 144px.
  return createTheme({
    palette: {
      mode: s.brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: v.pageBackground, paper: s.surface },
      text: { primary: s.onSurface },
      divider: v.dividerColor,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_FAMILY,
      // Material 3 labels are not upper-cased.
      button: { textTransform: 'none', fontSize: 14, fontWeight: 500 },
    },
    morvane: {
      colorScheme: s,
      pageBackground: v.pageBackground,
      cardColor: v.cardColor,
      dividerColor: v.dividerColor,
      appBarBackground: v.appBarBackground,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: v.pageBackground } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: { backgroundColor: v.appBarBackground, color: WHITE, boxShadow: 'none' },
        },
      },
      // Every control shows where the keyboard is; views with a look of their own draw their own ring.
      MuiButtonBase: {
        styleOverrides: {
          root: { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: '2px' } },
        },
      },
      MuiButton: {
        styleOverrides: {
          // Radius and padding are set for filled and outlined buttons; text buttons ("Cancel",
          // "Clear All") keep the toolkit's own: a stadium, 12 across and 8 down, 40 high.
          text: { borderRadius: 20, padding: '8px 12px', minHeight: 40 },
          contained: {
            borderRadius: 12,
            padding: '14px 24px',
            backgroundColor: BRAND_BLUE,
            color: WHITE,
            // Only the light theme gives filled buttons a label style of their own.
            ...(isLight ? { fontSize: 16, fontWeight: 600 } : {}),
          },
          outlined: {
            borderRadius: 12,
            color: BRAND_BLUE,
            border: `1px solid ${BRAND_BLUE}`,
            padding: '14px 24px',
          },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: v.fieldFill,
            '& .MuiOutlinedInput-notchedOutline': { borderWidth: 1, borderColor: v.fieldBorder },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: v.fieldBorder,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2, borderColor: BRAND_BLUE },
            // A field in error stays red, focused or not.
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: s.error },
          },
          input: { padding: '14px 16px' },
          // The box of a multi-line field is padded already: its text area inside is not again.
          multiline: { padding: '14px 16px', '& .MuiOutlinedInput-input': { padding: 0 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { textAlign: 'start' } },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: { borderRadius: 16, overflow: 'hidden', ...(isLight ? {} : { backgroundColor: v.cardColor }) },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: v.snackBarBackground, color: WHITE, borderRadius: 8, fontFamily: FONT_FAMILY },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: BRAND_BLUE,
            color: WHITE,
            boxShadow:
              '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
            '&:hover': { backgroundColor: BRAND_BLUE },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: v.bottomNavBackground ? { backgroundColor: v.bottomNavBackground } : {} },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: { color: v.bottomNavUnselected, '&.Mui-selected': { color: BRAND_BLUE } },
        },
      },
    },
  });
}

/** The two themes of the maker's apps. Each read builds a new, equal value. */
export const MorvaneTheme = {
  // Keep the result in a constant or a memo: reading it on every render hands `ThemeProvider` a
  // new object each time and re-renders the components that use the theme.
  get light(): Theme {
    return buildTheme(lightValues);
  },
  get dark(): Theme {
    return buildTheme(darkValues);
  },
};

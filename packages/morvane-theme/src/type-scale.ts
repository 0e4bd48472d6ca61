import type { CSSProperties } from 'react';
import { FONT_FAMILY } from './theme';

type TypeStyle = Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight' | 'letterSpacing'>;

function style(fontSize: number, fontWeight: number, lineHeightPx: number, letterSpacing: number): TypeStyle {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight: `${lineHeightPx}px`, letterSpacing };
}

/**
 * The Material 3 type scale (sizes, weights, line heights) set in Inter, for the standard
 * dialogs and legal pages, which use the toolkit's text theme rather than the maker's own styles.
 */
export const TypeScale = {
  headlineMedium: style(28, 400, 36, 0),
  headlineSmall: style(24, 400, 32, 0),
  titleLarge: style(22, 400, 28, 0),
  titleMedium: style(16, 500, 24, 0.15),
  titleSmall: style(14, 500, 20, 0.1),
  bodyLarge: style(16, 400, 24, 0.5),
  bodyMedium: style(14, 400, 20, 0.25),
  bodySmall: style(12, 400, 16, 0.4),
} as const;

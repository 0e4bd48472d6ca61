import type { CSSProperties } from 'react';
import { FONT_FAMILY } from './theme';

export type MorvaneTextStyle = Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight' | 'lineHeight'>;

function style(fontSize: number, fontWeight: number, lineHeight: number): MorvaneTextStyle {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight };
}

/** Named text styles; colour is left to the surroundings. Each read returns a fresh value. */
export const MorvaneTextStyles = {
  get heading2() {
    return style(24, 600, 1.3);
  },
  get heading3() {
    return style(20, 600, 1.3);
  },
  get body() {
    return style(16, 400, 1.5);
  },
  get bodySmall() {
    return style(14, 400, 1.5);
  },
  get label() {
    return style(14, 500, 1.4);
  },
  get caption() {
    return style(12, 400, 1.4);
  },
};

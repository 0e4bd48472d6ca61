/** One colour theme of a bio page. Colours are 0xAARRGGBB numbers. */
export interface BioTheme {
  readonly id: string;
  readonly name: string;
  readonly background: number;
  readonly surface: number;
  readonly textColor: number;
  readonly primary: number;
  readonly accent: number;
}

/** The six themes, in the order the theme picker shows them. */
export const bioThemes: readonly BioTheme[] = Object.freeze(
  [
    { id: 'ocean', name: 'Ocean', background: 0xff0f172a, surface: 0xff1e293b, textColor: 0xfff1f5f9, primary: 0xff2196f3, accent: 0xff38bdf8 },
    { id: 'midnight', name: 'Midnight', background: 0xff1a1a2e, surface: 0xff16213e, textColor: 0xffe2e8f0, primary: 0xff7c3aed, accent: 0xffa78bfa },
    { id: 'forest', name: 'Forest', background: 0xff064e3b, surface: 0xff065f46, textColor: 0xffecfdf5, primary: 0xff10b981, accent: 0xff34d399 },
    { id: 'sunset', name: 'Sunset', background: 0xff7c2d12, surface: 0xff9a3412, textColor: 0xfffff7ed, primary: 0xfff97316, accent: 0xfffbbf24 },
    { id: 'rose', name: 'Ros\u00e9', background: 0xff881337, surface: 0xff9f1239, textColor: 0xfffff1f2, primary: 0xfffb7185, accent: 0xfffda4af },
    { id: 'snow', name: 'Snow', background: 0xfff8fafc, surface: 0xffffffff, textColor: 0xff0f172a, primary: 0xff2196f3, accent: 0xff0d47a1 },
  ].map((theme) => Object.freeze(theme)),
);

const oceanTheme = bioThemes[0] as BioTheme;

/** The theme with exactly this id (case-sensitive); "ocean" for any other id. */
export function themeById(id: string): BioTheme {
  return bioThemes.find((theme) => theme.id === id) ?? oceanTheme;
}

/**
 * A CSS colour for a 0xAARRGGBB number. `opacity` (0..1) multiplies the colour's own alpha,
 * as "textColor at 60 %" does in the designs.
 */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const combined = Math.round(Math.min(1, Math.max(0, alpha * opacity)) * 1000) / 1000;
  if (combined === 1) {
    return `#${hex(red)}${hex(green)}${hex(blue)}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${combined})`;
}

function hex(channel: number): string {
  return channel.toString(16).padStart(2, '0');
}

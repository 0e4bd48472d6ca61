/** A colour as 0xAARRGGBB. */
export type Argb = number;

export function argbChannels(argb: Argb): { a: number; r: number; g: number; b: number } {
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** The CSS form of a colour: `#RRGGBB`, or `rgba(…)` when it is not opaque. */
export function argbToCss(argb: Argb): string {
  const { a, r, g, b } = argbChannels(argb);
  if (a === 0xff) return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

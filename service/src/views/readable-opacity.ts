/** WCAG's relative luminance of a 0xAARRGGBB colour's RGB, optionally mixed over another at `alpha`. */
function luminance(rgb: readonly number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(rgb[0]!) + 0.7152 * channel(rgb[1]!) + 0.0722 * channel(rgb[2]!);
}

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

function contrast(text: number, under: number, alpha: number): number {
  const over = channels(under);
  const mixed = channels(text).map((value, index) => value * alpha + over[index]! * (1 - alpha));
  const [a, b] = [luminance(mixed), luminance(over)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The design's opacity for secondary text, raised in steps of 5 % until the text reads at the
 * 4.5:1 contrast that small text needs on `under`: the dimmest greys of some themes fall short.
 */
export function readableOpacity(text: number, under: number, designed: number): number {
  let alpha = designed;
  while (alpha < 1 && contrast(text, under, alpha) < 4.5) alpha = Math.min(1, Math.round((alpha + 0.05) * 100) / 100);
  return alpha;
}

/**
 * A frame's caption as outlines of Inter Bold, so the preview, the PNG and the SVG show the very
 * same letters, and the SVG needs no font where it is opened. The font's files are read only when
 * a caption is first drawn, one script's file at a time, as its letters are needed.
 */

import type { Font, Glyph } from 'opentype.js';
import latin from '@fontsource/inter/files/inter-latin-700-normal.woff?url';
import latinExt from '@fontsource/inter/files/inter-latin-ext-700-normal.woff?url';
import cyrillic from '@fontsource/inter/files/inter-cyrillic-700-normal.woff?url';
import cyrillicExt from '@fontsource/inter/files/inter-cyrillic-ext-700-normal.woff?url';
import greek from '@fontsource/inter/files/inter-greek-700-normal.woff?url';
import greekExt from '@fontsource/inter/files/inter-greek-ext-700-normal.woff?url';
import vietnamese from '@fontsource/inter/files/inter-vietnamese-700-normal.woff?url';

/** The font's files, in the order their letters are looked for. */
export const CAPTION_FONT_FILES = {
  latin,
  'latin-ext': latinExt,
  cyrillic,
  'cyrillic-ext': cyrillicExt,
  greek,
  'greek-ext': greekExt,
  vietnamese,
} as const;

export type CaptionFontFile = keyof typeof CAPTION_FONT_FILES;

/** A caption ready to draw at any size. */
export interface CaptionText {
  readonly text: string;
  /** Its advance width at `fontSize`. */
  width(fontSize: number): number;
  /** Its outlines as SVG path data, starting at `x` on the baseline `baseline`. */
  path(x: number, baseline: number, fontSize: number): string;
  /** The height of a capital letter, in ems. */
  readonly capHeight: number;
  /** Letters none of the font's files has (they are left out). */
  readonly missing: readonly string[];
}

type LoadFile = (file: CaptionFontFile) => Promise<ArrayBuffer>;

const fetchFile: LoadFile = async (file) => {
  const response = await fetch(CAPTION_FONT_FILES[file]);
  if (!response.ok) throw new Error(`The caption font could not be loaded (${response.status})`);
  return response.arrayBuffer();
};

let loadFile = fetchFile;
const fonts = new Map<CaptionFontFile, Promise<Font>>();

/** Where the font's files come from (the tests read them from the package). */
export function setCaptionFontLoader(load: LoadFile): void {
  loadFile = load;
  fonts.clear();
}

function font(file: CaptionFontFile): Promise<Font> {
  let loaded = fonts.get(file);
  if (!loaded) {
    loaded = Promise.all([import('opentype.js'), loadFile(file)]).then(([opentype, bytes]) => opentype.parse(bytes));
    // A failed load is tried again next time (the network may be back).
    loaded.catch(() => fonts.delete(file));
    fonts.set(file, loaded);
  }
  return loaded;
}

/** Lays out `text` with the first of the font's files that has each letter; spaces and letters are kerned within one file. */
export async function loadCaptionText(text: string): Promise<CaptionText> {
  const letters = [...text];
  const placed: { glyph: Glyph; font: Font }[] = [];
  const missing: string[] = [];
  const base = await font('latin');
  for (const letter of letters) {
    let found: { glyph: Glyph; font: Font } | null = null;
    for (const file of Object.keys(CAPTION_FONT_FILES) as CaptionFontFile[]) {
      const candidate = await font(file);
      const glyph = candidate.charToGlyph(letter);
      if (glyph.index > 0) {
        found = { glyph, font: candidate };
        break;
      }
    }
    if (found) placed.push(found);
    else missing.push(letter);
  }
  const capHeight = ((base.tables.os2 as { sCapHeight?: number } | undefined)?.sCapHeight ?? 0.727 * base.unitsPerEm) / base.unitsPerEm;

  const advances = (fontSize: number) => {
    const xs: number[] = [];
    let x = 0;
    placed.forEach(({ glyph, font: f }, i) => {
      xs.push(x);
      const scale = fontSize / f.unitsPerEm;
      x += (glyph.advanceWidth ?? 0) * scale;
      const next = placed[i + 1];
      if (next && next.font === f) x += f.getKerningValue(glyph, next.glyph) * scale;
    });
    return { xs, width: x };
  };

  return {
    text,
    capHeight,
    missing,
    width: (fontSize) => advances(fontSize).width,
    path(x, baseline, fontSize) {
      const { xs } = advances(fontSize);
      return placed.map(({ glyph }, i) => glyph.getPath(x + xs[i]!, baseline, fontSize).toPathData(2)).join('');
    },
  };
}

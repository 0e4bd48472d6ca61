import type { ScanFormat } from '../models/scan-result';

/** The symbologies we scan, by their Barcode Detection API names. */
export const DETECTOR_FORMATS = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'data_matrix',
  'pdf417',
  'aztec',
  'micro_qr_code',
  'rm_qr_code',
  'databar',
  'databar_expanded',
  'databar_limited',
  'maxi_code',
  'micro_pdf417',
  'dx_film_edge',
] as const;

export type DetectorFormat = (typeof DETECTOR_FORMATS)[number];

/**
 * The software decoder's passes, one per frame in turn. Asking for every symbology on every
 * frame costs about twice as much as any one pass; QR codes, by far the most common, are in all
 * of them, and every other symbology comes round within three frames. The rarer ones ride with
 * Data Matrix, PDF417 and Aztec, so a frame costs what it did before they were read.
 */
export const DECODE_PASSES: readonly (readonly DetectorFormat[])[] = [
  ['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e'],
  ['qr_code', 'code_128', 'code_39', 'code_93', 'codabar', 'itf'],
  ['qr_code', 'data_matrix', 'pdf417', 'aztec', 'micro_qr_code', 'rm_qr_code', 'databar', 'databar_expanded', 'databar_limited', 'maxi_code', 'micro_pdf417', 'dx_film_edge'],
  // Decoded with light and dark swapped: ZXing reads inverted 2-D codes by itself, 1-D ones not.
  ['qr_code', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf', 'databar', 'databar_expanded', 'databar_limited'],
];

/** The pass whose frames are decoded inverted (light bars on dark). */
export const INVERTED_PASS = 3;

// Decoders may name a variant of a symbology (ZXing reports "itf_14", "code_39_extended" …).
const FORMAT_NAMES: Readonly<Record<string, ScanFormat>> = {
  qr_code: 'qrCode',
  qr_code_model_1: 'qrCode',
  qr_code_model_2: 'qrCode',
  ean_13: 'ean13',
  isbn: 'ean13',
  ean_8: 'ean8',
  upc_a: 'upcA',
  upc_e: 'upcE',
  code_128: 'code128',
  code_39: 'code39',
  code_39_standard: 'code39',
  code_39_extended: 'code39',
  code_93: 'code93',
  codabar: 'codabar',
  itf: 'itf',
  itf_14: 'itf',
  data_matrix: 'dataMatrix',
  pdf417: 'pdf417',
  compact_pdf417: 'pdf417',
  aztec: 'aztec',
  aztec_code: 'aztec',
  aztec_rune: 'aztec',
  micro_qr_code: 'microQrCode',
  rm_qr_code: 'rmQrCode',
  databar: 'dataBar',
  databar_omni: 'dataBar',
  databar_stacked: 'dataBar',
  databar_stacked_omni: 'dataBar',
  databar_expanded: 'dataBarExpanded',
  databar_expanded_stacked: 'dataBarExpanded',
  databar_limited: 'dataBarLimited',
  maxi_code: 'maxiCode',
  micro_pdf417: 'microPdf417',
  dx_film_edge: 'dxFilmEdge',
};

/** The symbologies (our names) that pass `pass` of the decoder looks for; every one for a one-pass decoder. */
export function formatsSearched(pass: number, passes: number): ReadonlySet<ScanFormat> {
  const formats = passes <= 1 ? DETECTOR_FORMATS : DECODE_PASSES[pass % DECODE_PASSES.length]!;
  return new Set(formats.map(scanFormatOf));
}

/** Our symbology name for a detector's format name. */
export function scanFormatOf(detectorFormat: string): ScanFormat {
  return Object.prototype.hasOwnProperty.call(FORMAT_NAMES, detectorFormat) ? FORMAT_NAMES[detectorFormat]! : 'unknown';
}

/*
 * Reads a code style from an untyped value and writes it back as a plain object with snake_case
 * keys. The reader first checks that the value is an object, then passes each member through a
 * typed reader: the name and the two colours must be present, while the other members have
 * defaults. The writer does no checking and keeps nulls, which the reader accepts.
 */
import { asJsonObject, optionalInt, optionalString, type JsonObject } from './json-fields';

export type StyleShape = 'square' | 'circle';
export type StyleFrame = 'banner' | 'bubble' | 'outline';
export type StyleLogoSize = 'small' | 'medium' | 'large';

/** A named look of the generator's codes: colours, shapes, logo and frame. */
export interface QrStyle {
  readonly name: string;
  /** Colours as 0xAARRGGBB. */
  readonly foreground: number;
  readonly background: number;
  readonly dotShape: StyleShape;
  readonly eyeShape: StyleShape;
  /** The logo as a `data:` URI of its pixels, or null. */
  readonly logo: string | null;
  readonly logoSize: StyleLogoSize;
  readonly frame: { readonly style: StyleFrame; readonly text: string } | null;
}

/**
 * A missing or unknown word gives the fallback, so "star" for `dot_shape` reads as "square"; a
 * number there has already thrown in `optionalString`.
 */
function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function colour(json: JsonObject, key: string): number {
  const value = optionalInt(json, key);
  // Zero is a valid colour; only missing, negative, fractional or wider than 32-bit values throw.
  if (value === undefined || value < 0 || value > 0xffffffff) throw new TypeError(`"${key}" must be a colour`);
  return value;
}

/** Reads a style as `qrStyleToJson` writes it; a wrong type fails the whole style. */
export function qrStyleFromJson(value: unknown): QrStyle {
  const json = asJsonObject(value, 'A saved style');
  const name = optionalString(json, 'name');
  // An empty name is refused like a missing one.
  if (!name) throw new TypeError('A saved style needs a name');
  const frame = json.frame === null || json.frame === undefined ? null : asJsonObject(json.frame, '"frame"');
  return {
    name,
    foreground: colour(json, 'foreground'),
    background: colour(json, 'background'),
    dotShape: oneOf(optionalString(json, 'dot_shape'), ['square', 'circle'], 'square'),
    eyeShape: oneOf(optionalString(json, 'eye_shape'), ['square', 'circle'], 'square'),
    logo: optionalString(json, 'logo') ?? null,
    logoSize: oneOf(optionalString(json, 'logo_size'), ['small', 'medium', 'large'], 'large'),
    frame: frame && {
      style: oneOf(optionalString(frame, 'style'), ['banner', 'bubble', 'outline'], 'banner'),
      text: optionalString(frame, 'text') ?? '',
    },
  };
}

/**
 * Keys must match those `qrStyleFromJson` reads: a renamed shape key would quietly come back as
 * its default.
 */
export function qrStyleToJson(style: QrStyle): JsonObject {
  return {
    name: style.name,
    foreground: style.foreground,
    background: style.background,
    dot_shape: style.dotShape,
    eye_shape: style.eyeShape,
    logo: style.logo,
    logo_size: style.logoSize,
    frame: style.frame && { style: style.frame.style, text: style.frame.text },
  };
}

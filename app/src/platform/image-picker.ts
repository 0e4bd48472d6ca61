/** One image from the device's gallery or files, through a hidden file input: scaled down on request, or the file as it is. */

import { chooseFile } from './file-picker';

export interface PickedImage {
  /** The image file: the original when it already fits, else a PNG scaled down to fit. */
  readonly file: File;
  /** An object URL of `file`, valid until `dispose`. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Frees the object URL once nothing shows the image any more. */
  dispose(): void;
}

export interface PickImageOptions {
  maxWidth?: number;
  maxHeight?: number;
}

export const canPickImage = typeof document !== 'undefined';

/**
 * Lets the user choose one image; resolves with it (scaled down to fit the bounds, never up), or
 * null when the chooser is closed without a choice. Rejects when the file cannot be read as an image.
 */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
  const chosen = await chooseFile('image/*');
  if (!chosen) return null;
  const { file, width, height } = await fitWithin(chosen, options.maxWidth ?? Infinity, options.maxHeight ?? Infinity);
  const url = URL.createObjectURL(file);
  let disposed = false;
  return {
    file,
    url,
    width,
    height,
    dispose() {
      if (!disposed) URL.revokeObjectURL(url);
      disposed = true;
    },
  };
}

/**
 * Lets the user choose one image and gives the file as it is, full size and unread (a photo to
 * decode at a size of the caller's choosing); null when the chooser is closed without a choice.
 */
export function pickImageFile(): Promise<File | null> {
  return chooseFile('image/*');
}

async function fitWithin(file: File, maxWidth: number, maxHeight: number): Promise<{ file: File; width: number; height: number }> {
  const source = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = source;
    try {
      await image.decode();
    } catch {
      throw new Error('The file is not an image that can be shown');
    }
    const { naturalWidth: w, naturalHeight: h } = image;
    if (!w || !h) throw new Error('The image has no size');
    const scale = Math.min(1, maxWidth / w, maxHeight / h);
    if (scale === 1) return { file, width: w, height: h };
    const width = Math.max(1, Math.round(w * scale));
    const height = Math.max(1, Math.round(h * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Unable to scale the image');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    if (!blob) throw new Error('Unable to scale the image');
    const name = file.name.replace(/\.[^.]*$/, '') + '.png';
    return { file: new File([blob], name, { type: 'image/png' }), width, height };
  } finally {
    URL.revokeObjectURL(source);
  }
}

/** An image kept as a `data:` URI (a saved style's logo), as if just picked; rejects when it is no longer an image. */
export async function imageFromDataUri(uri: string, name = 'logo'): Promise<PickedImage> {
  const file = new File([dataUriBytes(uri)], name, { type: uri.slice(5, uri.search(/[;,]/)) });
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new Error('The file is not an image that can be shown');
  }
  let disposed = false;
  return {
    file,
    url,
    width: image.naturalWidth,
    height: image.naturalHeight,
    dispose() {
      if (!disposed) URL.revokeObjectURL(url);
      disposed = true;
    },
  };
}

/** The bytes of a base64 `data:image/…` URI (read here: the page's policy lets `fetch` reach no `data:` address). */
function dataUriBytes(uri: string): Uint8Array<ArrayBuffer> {
  const match = /^data:image\/[\w.+-]+;base64,([A-Za-z0-9+/=]*)$/.exec(uri);
  if (!match) throw new Error('The file is not an image that can be shown');
  let binary: string;
  try {
    binary = atob(match[1]!);
  } catch {
    throw new Error('The file is not an image that can be shown');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The file's bytes as a `data:` URI. */
export function fileToDataUri(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

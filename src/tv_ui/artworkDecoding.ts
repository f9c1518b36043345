import { readImageHeaderSize, type PixelSize } from './imageHeaderSize';


/** The decode box of artwork is at most this many device pixels wide and high. */
export const artworkDecodeMaxWidth = 480;
export const artworkDecodeMaxHeight = 640;
/** What an unbounded or unknown layout width and height count as, in logical pixels. */
export const artworkDefaultWidth = 240;
export const artworkDefaultHeight = 320;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const known = (value: number | undefined, fallback: number) => (value === undefined || !Number.isFinite(value) || value <= 0 ? fallback : value);

/**
 * The box, in device pixels, that artwork is decoded into: the layout size
 * times the pixel ratio, rounded up, at least 1 and at most 480 x 640.
 */
export function artworkDecodeBox(maxWidth: number | undefined, maxHeight: number | undefined, pixelRatio: number): PixelSize {
  return {
    width: clamp(Math.ceil(known(maxWidth, artworkDefaultWidth) * pixelRatio), 1, artworkDecodeMaxWidth),
    height: clamp(Math.ceil(known(maxHeight, artworkDefaultHeight) * pixelRatio), 1, artworkDecodeMaxHeight),
  };
}

/** The size an image of `source` pixels is decoded at inside `box`: aspect kept, never enlarged. */
export function fitInside(source: PixelSize, box: PixelSize): PixelSize {
  const scale = Math.min(1, box.width / source.width, box.height / source.height);
  return { width: Math.max(1, Math.round(source.width * scale)), height: Math.max(1, Math.round(source.height * scale)) };
}

export class ArtworkDecodeError extends Error {
  override readonly name = 'ArtworkDecodeError';
}

/**
 * Decodes image bytes straight to a bitmap no larger than the box, off the
 * page's main thread. The image's own size is read from its header first
 * (from the bytes for the common formats, else through an image element
 * that is never drawn and so does not decode its pixels), so no full-size
 * bitmap is made. The caller closes the bitmap when it is no longer shown.
 */
export async function decodeArtwork(bytes: Uint8Array, box: PixelSize): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const source = readImageHeaderSize(bytes) ?? (await readImageSize(blob));
  const target = fitInside(source, box);
  try {
    return await createImageBitmap(blob, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'low' });
  } catch (error) {
    throw new ArtworkDecodeError('The image could not be decoded.', { cause: error });
  }
}

async function readImageSize(blob: Blob): Promise<PixelSize> {
  const address = URL.createObjectURL(blob);
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new ArtworkDecodeError('The image could not be read.'));
      image.src = address;
    });
    if (image.naturalWidth === 0 || image.naturalHeight === 0) throw new ArtworkDecodeError('The image has no size.');
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    image.onload = null;
    image.onerror = null;
    image.src = '';
    URL.revokeObjectURL(address);
  }
}

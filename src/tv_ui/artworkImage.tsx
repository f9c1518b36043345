import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { LogoRequest } from '../sources/logoLoader';
import { artworkDecodeBox, decodeArtwork } from './artworkDecoding';
import { useKeyHeld } from './keyHeldContext';
import { useElementSize, type ElementSize } from './useElementSize';

/** The loader the image fetches through: the application's `LogoLoader`. */
export interface ArtworkSource {
  loadLogo(address: string): LogoRequest;
}

export const artworkPlaceholderColour = '#242431';
export const artworkUnavailableMessage = 'Artwork unavailable';

export interface ArtworkImageProps {
  source: ArtworkSource;
  /** The logo or poster address; surrounding white space is ignored. */
  address: string;
  /** The fallback (a channel number, an icon) for a failed load or decode; the error says "Artwork unavailable". */
  renderError: (error: Error) => ReactNode;
  /** How the image fills the box: whole inside it (the default), or filling it and cropped at its edges. */
  fit?: 'contain' | 'cover';
}

interface LoadedBytes {
  address: string;
  bytes: Uint8Array | undefined;
}

interface DecodedImage {
  bytes: Uint8Array;
  bitmap: ImageBitmap | undefined;
}

const filling: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * A channel logo or poster that fills its box: a dark placeholder while the
 * bytes come, the image decoded at the box's device size (at most 480 x 640,
 * never enlarged), or the caller's fallback. Results for an earlier address
 * are dropped; changing the address or leaving the screen cancels the
 * request, so logos of rows that scrolled away are never downloaded. While
 * an arrow is held on the list around it, a new address waits for the
 * release (a load already started goes on), so that the rows a held key
 * passes cost no download and no decode.
 */
export function ArtworkImage({ source, address, renderError, fit = 'contain' }: ArtworkImageProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box, { waitForLayout: true });
  const [loaded, setLoaded] = useState<LoadedBytes | undefined>(undefined);
  const [decoded, setDecoded] = useState<DecodedImage | undefined>(undefined);
  const keyHeld = useKeyHeld();
  const [wanted, setWanted] = useState<string | undefined>(keyHeld ? undefined : address);
  if (!keyHeld && wanted !== address) setWanted(address);
  const requested = wanted === address ? address : undefined;

  useEffect(() => {
    if (requested === undefined) return undefined;
    let current = true;
    const request = source.loadLogo(requested.trim());
    void request.result.then((bytes) => {
      if (current) setLoaded({ address: requested, bytes });
    });
    return () => {
      current = false;
      request.cancel();
    };
  }, [source, requested]);

  const bytes = loaded?.address === address ? loaded.bytes : undefined;
  const failedLoad = loaded?.address === address && (bytes === undefined || bytes.length === 0);

  useEffect(() => {
    if (bytes === undefined || bytes.length === 0 || size === undefined) return undefined;
    let current = true;
    let bitmap: ImageBitmap | undefined;
    // A cropped image is decoded inside twice the box, so that one of another shape still covers the box sharply.
    const decodeScale = fit === 'cover' ? 2 : 1;
    decodeArtwork(bytes, artworkDecodeBox(size.width * decodeScale, size.height * decodeScale, size.pixelRatio)).then(
      (result) => {
        if (current) {
          bitmap = result;
          setDecoded({ bytes, bitmap: result });
        } else result.close();
      },
      () => {
        if (current) setDecoded({ bytes, bitmap: undefined });
      },
    );
    return () => {
      current = false;
      bitmap?.close();
    };
  }, [bytes, size, fit]);

  const image = decoded?.bytes === bytes ? decoded : undefined;
  let content: ReactNode;
  if (failedLoad || (image !== undefined && image.bitmap === undefined)) content = renderError(new Error(artworkUnavailableMessage));
  else if (image?.bitmap === undefined || size === undefined) content = <div className="vmo-artwork-placeholder" style={{ ...filling, background: artworkPlaceholderColour }} />;
  else content = <ArtworkCanvas bitmap={image.bitmap} size={size} fit={fit} />;

  return (
    <div ref={box} className="vmo-artwork" style={filling}>
      {content}
    </div>
  );
}

/** Draws the decoded bitmap centred, contained or covering the box, with low filter quality. */
function ArtworkCanvas({ bitmap, size, fit }: { bitmap: ImageBitmap; size: ElementSize; fit: 'contain' | 'cover' }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    // A bitmap closed for a re-decode at a new size has no width; the new one follows.
    if (element === null || context === null || context === undefined || bitmap.width === 0) return;
    // Setting the size clears the canvas, even to the size it had.
    element.width = Math.max(1, Math.round(size.width * size.pixelRatio));
    element.height = Math.max(1, Math.round(size.height * size.pixelRatio));
    const scale = (fit === 'cover' ? Math.max : Math.min)(element.width / bitmap.width, element.height / bitmap.height);
    const width = bitmap.width * scale;
    const height = bitmap.height * scale;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    context.drawImage(bitmap, (element.width - width) / 2, (element.height - height) / 2, width, height);
  }, [bitmap, size, fit]);
  return (
    <canvas
      ref={canvas}
      className="vmo-artwork-image"
      data-decoded-width={bitmap.width}
      data-decoded-height={bitmap.height}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}

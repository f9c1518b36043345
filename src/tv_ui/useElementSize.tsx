import { useEffect, useState, type RefObject } from 'react';

/** An element's content size in logical pixels with the device pixel ratio. */
export interface ElementSize {
  width: number;
  height: number;
  pixelRatio: number;
}

export interface ElementSizeOptions {
  /**
   * Take the first size from the resize observer too, after the browser's
   * own layout, instead of measuring at once (which forces a layout): for
   * the many small boxes of list rows. The size then comes one frame later.
   */
  waitForLayout?: boolean;
}

/**
 * The element's size, measured after layout and on every resize; a new
 * object only when the width, the height or the pixel ratio changes, so
 * that effects depending on it run only then. Undefined until measured.
 */
export function useElementSize(element: RefObject<HTMLElement | null>, options: ElementSizeOptions = {}): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  const waitForLayout = options.waitForLayout ?? false;
  useEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    const take = (width: number, height: number) => {
      const pixelRatio = window.devicePixelRatio || 1;
      setSize((previous) =>
        previous?.width === width && previous.height === height && previous.pixelRatio === pixelRatio ? previous : { width, height, pixelRatio },
      );
    };
    if (!waitForLayout) take(target.clientWidth, target.clientHeight);
    // The client size (padding included, as the first measure gives it), read after the browser's layout.
    const observer = new ResizeObserver(() => take(target.clientWidth, target.clientHeight));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, waitForLayout]);
  return size;
}

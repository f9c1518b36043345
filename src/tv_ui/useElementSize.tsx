import { useEffect, useState, type RefObject } from 'react';

/** An element's content size in logical pixels with the device pixel ratio. */
export interface ElementSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * The element's size, as the resize observer reports it after layout (so
 * that no layout is forced) and on every resize; a new object only when
 * the width, the height or the pixel ratio changes, so that effects
 * depending on it run only then. Undefined until measured, and while the
 * element has never had a size.
 */
export function useElementSize(element: RefObject<HTMLElement | null>): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  useEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    const measure = (entries: readonly ResizeObserverEntry[]) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box === undefined) return;
      // Whole pixels, as the element's client size gives them.
      const width = Math.round(box.width);
      const height = Math.round(box.height);
      const pixelRatio = window.devicePixelRatio || 1;
      setSize((previous) =>
        previous?.width === width && previous.height === height && previous.pixelRatio === pixelRatio ? previous : { width, height, pixelRatio },
      );
    };
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

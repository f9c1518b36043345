import { useEffect, useState, type RefObject } from 'react';

/** An element's content size in logical pixels with the device pixel ratio. */
export interface ElementSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * The element's size, measured after layout and on every resize; a new
 * object only when the width, the height or the pixel ratio changes, so
 * that effects depending on it run only then. Undefined until measured.
 */
export function useElementSize(element: RefObject<HTMLElement | null>): ElementSize | undefined {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  useEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    const measure = () => {
      const width = target.clientWidth;
      const height = target.clientHeight;
      const pixelRatio = window.devicePixelRatio || 1;
      setSize((previous) =>
        previous?.width === width && previous.height === height && previous.pixelRatio === pixelRatio ? previous : { width, height, pixelRatio },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

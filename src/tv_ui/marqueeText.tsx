import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ElementHolder } from './elementHolder';
import { MarqueeController } from './marqueeController';
import { useTvUi } from './tvUiContext';

export interface MarqueeTextProps {
  text: string;
  /** True while the row is the highlighted one. */
  active: boolean;
}

const textStyle = { fontSize: 11, fontWeight: 800, lineHeight: 1.05, whiteSpace: 'nowrap' } as const;

/**
 * A one-line title that, while its row is active and the title does not
 * fit, slides left and back so it can be read whole (28 px a second, after
 * 0.9 s); otherwise it is cut with an ellipsis. The slide runs as a
 * compositor animation, without redrawing the row.
 */
export function MarqueeText({ text, active }: MarqueeTextProps) {
  const { clock } = useTvUi();
  const [frame] = useState(() => new ElementHolder<HTMLDivElement>());
  const [line] = useState(() => new ElementHolder<HTMLSpanElement>());
  const [sliding, setSliding] = useState(false);
  const [overflow, setOverflow] = useState(0);
  const [controller] = useState(() => {
    let animation: Animation | undefined;
    return new MarqueeController(clock, {
      start: (overflow, durationMs) => {
        setSliding(true);
        animation?.cancel();
        animation = line.element?.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-overflow}px)` }], {
          duration: durationMs,
          iterations: Infinity,
          direction: 'alternate',
          easing: 'linear',
        });
      },
      reset: () => {
        animation?.cancel();
        animation = undefined;
        setSliding(false);
      },
    });
  });
  const attachFrame = useCallback((element: HTMLDivElement | null) => frame.attach(element), [frame]);
  const attachLine = useCallback((element: HTMLSpanElement | null) => line.attach(element), [line]);

  useLayoutEffect(() => {
    const element = frame.element;
    const measured = line.element;
    if (element === null || measured === null) return undefined;
    // Only the active title can slide; the others are not measured at all.
    if (!active) {
      controller.layout(0, 0, false);
      return undefined;
    }
    // The observer reports after layout, so measuring there forces none (a list row passed by a held key costs no layout read).
    const measure = () => {
      controller.layout(measured.getBoundingClientRect().width, element.clientWidth, true);
      setOverflow(controller.currentOverflow);
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(measured);
    return () => observer.disconnect();
  }, [controller, frame, line, active, text]);

  useEffect(() => () => controller.dispose(), [controller]);

  const overflowing = active && overflow > 0;
  return (
    <div ref={attachFrame} data-marquee={sliding ? 'sliding' : 'still'} style={{ ...textStyle, overflow: 'hidden', textOverflow: overflowing ? 'clip' : 'ellipsis' }}>
      <span ref={attachLine} style={{ display: overflowing ? 'inline-block' : 'inline', willChange: sliding ? 'transform' : undefined }}>{text}</span>
    </div>
  );
}

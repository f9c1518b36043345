import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { layoutWidthsFor } from './columnGeometry';
import { ColumnRow } from './columnRow';
import { ColumnScroller } from './columnScroller';
import { useTvUi } from './tvUiContext';

export interface ThreeColumnLayoutProps {
  /** List, list, detail. */
  panes: readonly [ReactNode, ReactNode, ReactNode];
  /** 0, 1 or 2: the pane a touch layout keeps in view; a television ignores it. */
  focusedPane: number;
  /** Defaults to the device's television flag. */
  television?: boolean;
}

/**
 * Three panes side by side: fixed to the width on a television (220 and
 * 350 px from 1100 px on, else 22 % and 35 %, the third the rest); on touch
 * screens over at least 940 px that scroll sideways to the focused pane, but
 * fixed as on a television while the screen is upright.
 */
export function ThreeColumnLayout({ panes, focusedPane, television }: ThreeColumnLayoutProps) {
  const services = useTvUi();
  const isTelevision = television ?? services.isTelevisionDevice;
  const element = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    const current = element.current;
    if (current === null) return undefined;
    const observer = new ResizeObserver(() => setAvailable({ width: current.clientWidth, height: current.clientHeight }));
    observer.observe(current);
    return () => observer.disconnect();
  }, []);

  // A screen held upright has no room to scroll the panes through: they share its width, as on a television.
  const fixed = isTelevision || available.height > available.width;
  const widths = layoutWidthsFor(available.width, fixed);
  return (
    <div ref={element} data-three-columns={fixed ? 'fixed' : 'scrolling'} style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      {available.width > 0 && (fixed ? <ColumnRow widths={widths} panes={panes} /> : <ColumnScroller widths={widths} focusedPane={focusedPane} panes={panes} />)}
    </div>
  );
}

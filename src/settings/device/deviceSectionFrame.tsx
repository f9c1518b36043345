/*
 * Provides the common look of the device settings pages: a frame with title bar and scrolling
 * column, a card, a small icon set and two accent colours. A page puts its content into the frame
 * as children, usually cards and icons, and the frame handles Back by removing the page's own
 * route. Nothing here keeps state; the background is worked out from the appearance settings on
 * each draw.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AppearanceSettings } from '../../shell/appearanceSettings';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { AppBar } from '../../tv_ui/appBar';
import { BackButton, settingsBackground, settingsCardColor } from '../settingsElements';

export const deviceGreen = '#5BE49B';
export const deviceBlue = '#7CB8FF';

/** The line icons of the device sections that the shared icon sets lack. */
const devicePaths = {
  shieldOutline: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 2.18 7 3.11V11c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.29l7-3.11z',
  shield: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  grid: 'M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h8v8h-8v-8zm2 2v4h4v-4h-4z',
  refresh: 'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  play: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z',
  settings: 'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7 7 0 0 0-1.7-1L15 3h-4l-.4 2.9a7 7 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7 7 0 0 0 1.7 1L11 21h4l.4-2.9a7 7 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
} as const;

/**
 * Derived from the table, so adding a path there is enough to allow its name, and an unknown name
 * does not compile.
 */
export type DeviceIconName = keyof typeof devicePaths;

/**
 * The paths are drawn on a 24 by 24 grid and scaled to `size`. Without a `colour` the icon takes
 * the text colour around it, and `flex: none` keeps it from being squeezed in a row.
 */
export function DeviceIcon({ name, size = 22, colour }: { name: DeviceIconName; size?: number; colour?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', display: 'block', fill: colour ?? 'currentColor' }}>
      <path d={devicePaths[name]} />
    </svg>
  );
}

/**
 * The caller's `style` is spread last, so it can replace the card's own padding, border or
 * background as well as add to them.
 */
export function DeviceCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ padding: 18, borderRadius: 12, background: settingsCardColor, border: '1px solid rgba(255, 255, 255, 0.1)', ...style }}>{children}</div>;
}

/**
 * `screen` must be the handle of the page being framed, since Back removes that handle's route
 * from the stack.
 */
export interface DeviceSectionFrameProps {
  screen: ScreenContextHandle<PageContent>;
  appearance: AppearanceSettings;
  title: string;
  /** 760 by default; 980 for the picture-in-picture and external-player pages. */
  maxWidth?: number;
  /**
   * Ends up in the `data-settings-page` attribute, by which a page can be found in the document.
   */
  testId: string;
  children: ReactNode;
}

/** The frame of the device sections: a title bar with Back and a centred scrolling list on the settings background. */
export function DeviceSectionFrame({ screen, appearance, title, maxWidth = 760, testId, children }: DeviceSectionFrameProps) {
  // The bar's background variable is set on a wrapper, so it reaches the bar but not the list; the
  // cast is needed because CSSProperties has no custom properties. `minHeight: 0` lets the list
  // area shrink below its content, so the list scrolls while the bar stays in place.
  return (
    <div data-settings-page={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: settingsBackground(appearance) }}>
      <div style={{ '--vmo-bar-background': 'transparent' } as CSSProperties}>
        <AppBar title={title} leading={<BackButton onPress={() => screen.stack.remove(screen.route)} />} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth, margin: '0 auto', padding: '18px 28px 32px', display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
      </div>
    </div>
  );
}

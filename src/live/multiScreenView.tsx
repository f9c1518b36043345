/*
 * Draws the Multi-Screen page from the controller's state: a spinner while loading, an error with
 * a retry, the layout chooser while no layout is set, or else the windows. MultiScreenView
 * subscribes to the state and passes it down, and presses go back as calls on the controller or as
 * onClose. WindowsView also lends the controller a function that moves the DOM focus to a window,
 * and withdraws it on unmount. The window boxes come from the layout's fractions and the measured
 * area, so no window is drawn until a size is known.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TvMultiLayout } from '../shell/enumerations';
import { activateEventName } from '../platform/keys/activationKeys';
import type { EmbeddedTvPlayerUpdate } from '../playback/nativePlatform';
import { isActivateKey } from '../tv_ui/activateKeys';
import { FocusableCard } from '../tv_ui/focusableCard';
import { useScreenState } from '../tv_ui/screenModelHooks';
import { tvKeyEventOf } from '../tv_ui/tvKeyEvent';
import { useElementSize } from '../tv_ui/useElementSize';
import { liveColours } from './liveTvColours';
import { LiveSpinner } from '../tv_ui/liveSpinner';
import { multiLayoutLabel, multiLayoutRects, multiWindowBox } from './multiScreenLayout';
import type { MultiScreenScreen, MultiScreenState } from './multiScreenController';
import { MultiScreenWindow } from './multiScreenWindowView';

export interface MultiScreenViewProps {
  controller: MultiScreenScreen;
  /**
   * Only passed down to the windows; nothing in this view calls it.
   */
  updateEmbeddedTvPlayer: (update: EmbeddedTvPlayerUpdate) => Promise<void>;
  /** Leaves the screen. */
  onClose: () => void;
}

const lightBlue = '#66D9FF';

/**
 * A native button, so the browser itself turns keys and clicks into onPress and holds them back
 * while it is disabled. The label is both tooltip and accessible name, because the children can be
 * a bare symbol.
 */
function HeaderButton({ label, disabled = false, onPress, children }: { label: string; disabled?: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-header-button={label}
      disabled={disabled}
      onClick={onPress}
      style={{ height: 40, minWidth: 40, padding: '0 12px', borderRadius: 10, border: `1px solid ${liveColours.faintBorder}`, background: '#101B2C', color: '#FFFFFF', fontSize: 14, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 6, cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.45 : 1 }}
    >
      {children}
    </button>
  );
}

/** A card of the layout chooser: the layout's windows in miniature over its label. */
function MultiLayoutCard({ layout, autoFocus, onChoose }: { layout: TvMultiLayout; autoFocus: boolean; onChoose: () => void }) {
  const element = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    // The chooser sets autoFocus on its first card only, so the remote control has a starting
    // point as soon as the cards appear.
    if (autoFocus) element.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  // This activation arrives as a named DOM event, so the listener is attached to the element by
  // hand. The chooser passes a new onChoose at each render, and the effect then swaps the
  // listener, so the card does not call an outdated function.
  useEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    const onActivate = (event: Event) => {
      event.preventDefault();
      onChoose();
    };
    target.addEventListener(activateEventName, onActivate);
    return () => target.removeEventListener(activateEventName, onActivate);
  }, [onChoose]);
  // The miniature is drawn in a box of 150 x 80, with each window inset by 2 on every side. The
  // left half [0, 0, 0.5, 1] becomes x 2, y 2, width 71 and height 76, and the right half starts
  // at x 77, which leaves a gap of 4. The first window alone is tinted blue.
  return (
    <div
      ref={element}
      role="button"
      tabIndex={0}
      data-layout-card={layout}
      data-focused={focused ? 'true' : 'false'}
      style={{ aspectRatio: '1.5', boxSizing: 'border-box', borderRadius: 14, background: '#0F1A2B', border: focused ? `3px solid ${lightBlue}` : '1px solid rgba(255, 255, 255, 0.14)', padding: 12, display: 'flex', flexDirection: 'column', gap: 10, outline: 'none', cursor: 'pointer' }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => {
        const key = tvKeyEventOf(event.nativeEvent);
        // A held key sends repeats, which are not 'down', so holding it chooses the layout once.
        if (!isActivateKey(key.key) || key.kind !== 'down') return;
        event.preventDefault();
        onChoose();
      }}
      onClick={onChoose}
    >
      <svg viewBox="0 0 150 80" preserveAspectRatio="none" style={{ flex: 1, width: '100%', minHeight: 0 }}>
        {multiLayoutRects(layout).map(([left, top, right, bottom], index) => (
          <rect key={index} x={left * 150 + 2} y={top * 80 + 2} width={(right - left) * 150 - 4} height={(bottom - top) * 80 - 4} rx="3" fill={index === 0 ? 'rgba(102, 217, 255, 0.35)' : 'rgba(255, 255, 255, 0.16)'} stroke="rgba(255, 255, 255, 0.4)" strokeWidth="1" />
        ))}
      </svg>
      <div style={{ textAlign: 'center', fontSize: 15, fontWeight: 800 }}>{multiLayoutLabel(layout)}</div>
    </div>
  );
}

function LayoutChooser({ controller, state, width, onClose }: { controller: MultiScreenScreen; state: MultiScreenState; width: number; onClose: () => void }) {
  // Without touch mode the page counts as a television: the button then reads Back, and the
  // channel count shows at any width, while a touch device shows it only from a width of 760.
  const television = !controller.touchMode;
  return (
    <div data-multi-chooser="" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 70, flex: 'none', display: 'flex', alignItems: 'center', gap: 14, padding: '0 18px' }}>
        <HeaderButton label={television ? 'Back' : 'Close Multi-Screen'} onPress={onClose}>{television ? '←' : '✕'}</HeaderButton>
        <div style={{ flex: 1, fontSize: 22, fontWeight: 800 }}>Choose Multi-Screen Layout</div>
        {(television || width >= 760) && <div data-channel-count="" style={{ fontSize: 14, color: liveColours.grey }}>{`${state.channels.length} channels available`}</div>}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
        <div style={{ width: '100%', maxWidth: 900, maxHeight: 560, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 24 }}>
          {TvMultiLayout.values.map((layout, index) => (
            <MultiLayoutCard key={layout} layout={layout} autoFocus={index === 0} onChoose={() => controller.applyMultiLayout(layout)} />
          ))}
        </div>
      </div>
    </div>
  );
}

function WindowsView({ controller, state, width, updateEmbeddedTvPlayer, onClose }: { controller: MultiScreenScreen; state: MultiScreenState; width: number } & Omit<MultiScreenViewProps, 'controller'>) {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  // Four places are enough, as no layout has more windows. Each window's ref fills its own place,
  // and React writes null there on unmount, so a smaller layout leaves no removed element behind.
  const elements = useRef<(HTMLDivElement | null)[]>([null, null, null, null]);
  useEffect(() => {
    controller.attachWindowFocus((index) => {
      const element = elements.current[index];
      // The place is null when that window is not mounted and undefined for an index outside the
      // array; false tells the controller that the focus was not moved.
      if (element === null || element === undefined) return false;
      element.focus({ preventScroll: true });
      return true;
    });
    // Withdrawn on unmount, so the controller does not keep a function that points at removed
    // elements.
    return () => controller.attachWindowFocus(undefined);
  }, [controller]);
  const television = !controller.touchMode;
  const layout = state.layout;
  // This stands after the hooks because React needs the same hooks in the same order at each
  // render. MultiScreenView mounts this component only with a layout set, so the check mainly
  // narrows the type.
  if (layout === undefined) return null;
  // The size is undefined before the first measurement. The 0 then keeps the windows from being
  // drawn, since multiWindowBox would give them negative sizes: a full width of 0 - 16 - 8 is -24.
  const areaWidth = size?.width ?? 0;
  const areaHeight = size?.height ?? 0;
  return (
    <div data-multi-windows={layout} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 64, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 14px' }}>
        <HeaderButton label="Change layout" disabled={state.busy} onPress={() => controller.changeLayout()}>▦ Change layout</HeaderButton>
        {!television && <HeaderButton label="Close Multi-Screen" disabled={state.busy} onPress={onClose}>✕</HeaderButton>}
        <div style={{ fontSize: 18, fontWeight: 900, letterSpacing: 1 }}>MULTI-SCREEN</div>
        {(television || width >= 760) && (
          <div style={{ marginLeft: 'auto', fontSize: 12, color: liveColours.grey }}>
            {television ? 'D-pad: select window • OK: channel list • Hold OK: fullscreen' : 'Tap a playing window: audio • List: channel • Expand: fullscreen'}
          </div>
        )}
      </div>
      <div ref={area} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {areaWidth > 0 && multiLayoutRects(layout).map((rect, index) => {
          // In an area of 1016 x 616 the inner area is 1000 x 600. The top right window of
          // fourEqual gets left 504, top 4, width 492 and height 292, and the wrapper's 8 moves it
          // to 512, 12. The window on its left ends at 504, so 8 lie between them, and 12 remain
          // at the outer edges.
          const box = multiWindowBox(rect, areaWidth, areaHeight);
          // The index is the key, so window n stays mounted with its player when its channel or
          // the layout changes under it. Choosing a channel and opening full screen are
          // asynchronous; a rejection is swallowed here so that it does not surface as an
          // unhandled one.
          return (
            <div key={index} style={{ position: 'absolute', left: 8 + box.left, top: 8 + box.top, width: box.width, height: box.height }}>
              <MultiScreenWindow
                touchMode={controller.touchMode}
                handle={controller.handles[index]}
                index={index}
                bindElement={(element) => {
                  // The ref is a new function at each render, so React calls the old one with null
                  // and the new one with the element; the place is filled again within the same
                  // commit.
                  elements.current[index] = element;
                }}
                channel={state.assigned[index]}
                active={index === state.activeIndex}
                hidden={state.hidden}
                aspectMode={state.aspectMode}
                updateEmbeddedTvPlayer={updateEmbeddedTvPlayer}
                onSelect={() => controller.selectWindow(index)}
                onChoose={() => void controller.chooseWindowChannel(index).catch(() => undefined)}
                onFullscreen={() => void controller.openWindowFullscreen(index).catch(() => undefined)}
                onMove={(arrow) => controller.windowNeighbour(index, arrow)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Multi-Screen: the progress indicator, the load error, the layout chooser or the windows. */
export function MultiScreenView(props: MultiScreenViewProps) {
  const { controller, onClose } = props;
  const state = useScreenState(controller);
  const root = useRef<HTMLDivElement>(null);
  const size = useElementSize(root);
  // Until the root is measured, 1280 stands in and passes the 760 check, so the header texts are
  // there from the first render on a wide screen.
  const width = size?.width ?? 1280;
  let body: ReactNode;
  // The order of the cases matters: loading hides an error text that is still set, and an error
  // hides both the chooser and the windows.
  if (state.loading) {
    body = <div data-multi-loading="" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><LiveSpinner size={36} /></div>;
  } else if (state.errorText !== undefined) {
    body = (
      <div data-multi-error="" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
        <div aria-hidden="true" style={{ fontSize: 44, color: '#FF5A6A' }}>⚠</div>
        <div style={{ fontSize: 16 }}>{state.errorText}</div>
        <FocusableCard id="multi-try-again" autoFocus onSelect={() => void controller.loadMultiScreen()} padding={{ left: 18, top: 10, right: 18, bottom: 10 }} style={{ fontSize: 15, fontWeight: 800 }}>
          ⟳ Try again
        </FocusableCard>
      </div>
    );
  } else if (state.layout === undefined) {
    body = <LayoutChooser controller={controller} state={state} width={width} onClose={onClose} />;
  } else {
    body = <WindowsView {...props} state={state} width={width} />;
  }
  // The measured root stays mounted around each body, so the width survives a change between them.
  return (
    <div ref={root} data-multi-screen="" style={{ position: 'absolute', inset: 0, background: '#070B12', color: '#FFFFFF', overflow: 'hidden' }}>
      {body}
    </div>
  );
}

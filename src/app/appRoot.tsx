import { useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Event } from '../platform/base/emitter';
import type { Clock } from '../platform/clock/clock';
import { AnimationFrameScheduler } from '../platform/focus/animationFrameScheduler';
import { installDirectionalTraversal } from '../platform/focus/directionalTraversal';
import { installFocusKeeper } from '../platform/focus/focusKeeper';
import { TvUiProvider, type TvUiServices } from '../tv_ui/tvUiContext';
import type { DebugLog } from '../shell/debugLog';
import type { DeviceLayoutTracker } from '../shell/deviceLayout';
import { colorThemeFor, isBackdropShown, pageColorsFor } from '../shell/colorTheme';
import type { MessageBar } from '../shell/messageBar';
import { MessageBarView } from '../shell/messageBarView';
import { installOkKeyMap } from '../shell/okKeyMap';
import type { PageContent } from '../shell/pageContent';
import type { PageStack } from '../shell/pageStack';
import { PageStackView } from '../shell/pageStackView';
import { DeviceLayoutProvider } from '../shell/useDeviceLayout';

/** The appearance values the root draws with, and their change notice. */
export interface RootAppearance {
  readonly appTheme: string;
  readonly backgroundTheme: string;
  readonly backgroundIntensity: string;
  readonly onDidChange: Event<void>;
}

export interface AppRootProps {
  appearance: RootAppearance;
  stack: PageStack<PageContent>;
  messages: MessageBar;
  isTelevisionDevice: boolean;
  clock: Clock;
  debugLog: DebugLog;
  /** The device class and compact flag that every screen reads, following the window size. */
  deviceLayout: DeviceLayoutTracker;
  /** The painted backdrop under every page, drawn for the current theme and intensity. */
  renderBackdrop?: (backgroundTheme: string, backgroundIntensity: string) => ReactNode;
}

function useAppearanceVersion(appearance: RootAppearance): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (notify) => {
      const subscription = appearance.onDidChange(() => {
        version.current += 1;
        notify();
      });
      return () => subscription.dispose();
    },
    () => version.current,
  );
}

const fullScreen: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The root of the program: the theme colours, the backdrop under every page
 * and the page stack, redrawn at once on every change of appearance without
 * touching the stack. On a television OK on the remote activates the focused
 * control everywhere.
 */
export function AppRoot({ appearance, stack, messages, isTelevisionDevice, clock, debugLog, deviceLayout, renderBackdrop }: AppRootProps) {
  useAppearanceVersion(appearance);
  const content = useRef<HTMLDivElement>(null);
  const theme = colorThemeFor(appearance.appTheme);
  const backdropShown = isBackdropShown(appearance.backgroundTheme, appearance.backgroundIntensity);
  const colors = pageColorsFor(theme, backdropShown);

  const tvUi = useMemo<TvUiServices>(() => ({
    clock,
    frames: new AnimationFrameScheduler(),
    appendDebugLog: (message) => debugLog.appendDebugLog(message),
    isTelevisionDevice,
    focusRoot: () => content.current ?? document.body,
  }), [clock, debugLog, isTelevisionDevice]);

  // Arrows that no control handles move the focus within the current page, and
  // focus never falls to the page body: on every device.
  useEffect(() => {
    const root = content.current;
    if (root === null) return undefined;
    const traversal = installDirectionalTraversal({ root, frames: tvUi.frames });
    const keeper = installFocusKeeper(root, tvUi.frames);
    return () => {
      traversal.dispose();
      keeper.dispose();
    };
  }, [tvUi]);

  useEffect(() => {
    if (!isTelevisionDevice || content.current === null) return undefined;
    return installOkKeyMap(content.current);
  }, [isTelevisionDevice]);

  const themeVariables = {
    '--vmo-accent': colors.accent,
    '--vmo-surface': colors.surface,
    '--vmo-page-background': colors.pageBackground,
    '--vmo-bar-background': colors.barBackground,
    '--vmo-theme-background': theme.background,
    '--vmo-focus': '#66FFB2',
    colorScheme: 'dark',
  } as CSSProperties;

  return (
    <div
      className="vmo-root"
      data-theme={theme.id}
      data-backdrop={backdropShown ? 'shown' : 'hidden'}
      // Taps never select the app's text (text fields and the few texts meant for copying allow it again),
      // and the browser draws no grey flash of its own over a tapped control.
      style={{ ...fullScreen, ...themeVariables, color: '#FFFFFF', fontFamily: 'system-ui, sans-serif', background: '#000', userSelect: 'none', WebkitUserSelect: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      {/* The remote drives a television: no pointer over the page, whatever a control asks for (the host hides it over its video windows too). */}
      {isTelevisionDevice && <style>{'.vmo-root, .vmo-root * { cursor: none !important; }'}</style>}
      <div className="vmo-page-fill" style={{ ...fullScreen, background: colors.pageBackground }} />
      <div className="vmo-backdrop" style={fullScreen}>
        {renderBackdrop?.(appearance.backgroundTheme, appearance.backgroundIntensity)}
      </div>
      <div ref={content} className="vmo-content" style={fullScreen}>
        <TvUiProvider services={tvUi}>
          <DeviceLayoutProvider tracker={deviceLayout}>
            <PageStackView stack={stack} messages={messages} pageBackground={colors.pageBackground} />
          </DeviceLayoutProvider>
        </TvUiProvider>
      </div>
      <MessageBarView messages={messages} />
    </div>
  );
}

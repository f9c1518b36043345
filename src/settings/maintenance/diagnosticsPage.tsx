/*
 * Builds the settings page that shows the installed version and a diagnostics report, with one
 * button to copy it. The exported function turns the application services into page content, and
 * the page component wraps them in a controller that takes the clipboard, the runtime facts and
 * reader functions. What is drawn comes from that controller's state, and a press on the button
 * goes back to the controller. The television flag selects the card look, the spacing and the kind
 * of button.
 */
import { type CSSProperties, type ReactNode } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { browserClipboard } from '../../platform/clipboard/textClipboard';
import { browserRuntimeFacts } from '../../platform/runtime/runtimeFacts';
import { FocusableCard } from '../../tv_ui/focusableCard';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';
import { TvButton } from '../../tv_ui/tvButton';
import { useTvUi } from '../../tv_ui/tvUiContext';
import { readAppVersion } from '../readAppVersion';
import { devicePageBackground, elevatedCardStyle, SettingsPageFrame, settingsCardColor } from '../settingsElements';
import { SettingsIcon, type SettingsIconName } from '../settingsIcons';
import { DiagnosticsController } from './diagnosticsController';

/** The Advanced & Diagnostics page (fixed English texts). */
export function diagnosticsPage(services: AppServices): PageContent {
  return (screen) => <DiagnosticsPage services={services} screen={screen} />;
}

/**
 * A television gets a flat, rounded card, any other device the shared elevated style. The padding
 * defaults to 0 because a tile inside brings its own 10 by 14 pixels; the bare report text asks
 * for 18 instead.
 */
function Card({ television, children, padding = 0 }: { television: boolean; children: ReactNode; padding?: number }) {
  const look: CSSProperties = television ? { background: settingsCardColor, borderRadius: 12 } : elevatedCardStyle;
  // The look is spread last, so a padding inside a shared style would win over the one passed in.
  return <div style={{ padding, ...look }}>{children}</div>;
}

function InfoTile({ icon, title, subtitle }: { icon: SettingsIconName; title: string; subtitle: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '10px 14px' }}>
      <span style={{ color: '#8EC5FF' }}><SettingsIcon name={icon} size={24} /></span>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 900 }}>{title}</div>
        <div data-subtitle="" style={{ fontSize: 12.5, color: 'rgba(255, 255, 255, 0.6)', marginTop: 2 }}>{subtitle}</div>
      </div>
    </div>
  );
}

function DiagnosticsPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const { isTelevisionDevice } = useTvUi();
  // The hook receives a factory, not a finished controller; the television flag is the value seen
  // when that factory runs.
  const controller = useScreenModel(() => new DiagnosticsController({
    screen,
    clipboard: browserClipboard(navigator),
    runtime: browserRuntimeFacts(navigator),
    isTelevision: isTelevisionDevice,
    // The readers are passed as functions, so playlist, version and log lines are fetched when the
    // controller asks, not while the page renders.
    readActivePlaylist: () => services.playlists.readActivePlaylist(),
    readAppVersion: () => readAppVersion(services.platform.platformChannel),
    // Reads the property anew on each call, so a later call sees whatever the log then holds.
    navigationLines: () => services.debugLog.lines,
  }));
  const state = useScreenState(controller);
  // Shared by both button variants. The promise is discarded, so the press handler returns at once
  // without waiting for the copy.
  const copy = () => void controller.copyDiagnostics();

  // Both variants of the button carry the same id, and just one of them is rendered. The
  // television variant takes the focus on opening, which gives a remote control a starting point.
  return (
    <SettingsPageFrame screen={screen} appearance={services.appearance} title="Advanced & Diagnostics" maxWidth={isTelevisionDevice ? 980 : undefined} side={isTelevisionDevice ? 28 : 18} top={18} bottom={32} background={isTelevisionDevice ? undefined : devicePageBackground} testId="diagnostics">
      <Card television={isTelevisionDevice}>
        <InfoTile icon="info" title="Installed application" subtitle={`Velmora ${state.version}`} />
      </Card>
      <div style={{ height: 9 }} />
      <Card television={isTelevisionDevice} padding={18}>
        <pre data-diagnostics-report="" style={{ margin: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', fontFamily: 'inherit', fontSize: 13, lineHeight: 1.5, color: 'rgba(255, 255, 255, 0.7)' }}>
          {state.report}
        </pre>
      </Card>
      <div style={{ height: 14 }} />
      {isTelevisionDevice ? (
        <FocusableCard id="diagnostics-copy" background={settingsCardColor} autoFocus onSelect={copy}>
          <div style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontWeight: 800 }}>
            <SettingsIcon name="copy" size={20} />
            Copy diagnostics
          </div>
        </FocusableCard>
      ) : (
        <TvButton id="diagnostics-copy" variant="filled" onPress={copy} style={{ alignSelf: 'flex-start' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}><SettingsIcon name="copy" size={18} />Copy diagnostics</span>
        </TvButton>
      )}
      <div style={{ height: 14 }} />
      <Card television={isTelevisionDevice}>
        <InfoTile icon="verifiedShield" title="Privacy-safe report" subtitle="Diagnostics never include playlist names, addresses, user names, passwords or stream credentials." />
      </Card>
    </SettingsPageFrame>
  );
}

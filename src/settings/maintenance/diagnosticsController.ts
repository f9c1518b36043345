import { showMessage, type ScreenContextHandle } from '../../shell/screenFunctions';
import { ScreenModel } from '../../shell/screenModel';
import type { TextClipboard } from '../../platform/clipboard/textClipboard';
import type { RuntimeFacts } from '../../platform/runtime/runtimeFacts';
import { playlistTypeLabel, type Playlist } from '../../sources/playlist';

export const loadingDiagnosticsText = 'Loading diagnostics...';
export const unknownVersionText = 'Unknown';
export const diagnosticsCopiedMessage = 'Safe diagnostics copied.';
export const diagnosticsNotCopiedMessage = 'Could not copy diagnostics to the clipboard.';

/** The player that plays on a television (the native TV player) and the one that plays inside the app elsewhere. */
export const televisionPlaybackBackend = 'Native TV player (libmpv)';
export const inAppPlaybackBackend = 'In-app player (libmpv)';

export interface DiagnosticsState {
  report: string;
  version: string;
}

export interface ReportFacts {
  version: string;
  runtime: RuntimeFacts;
  isTelevision: boolean;
  activePlaylist: Playlist | undefined;
  /** The debug log's lines, oldest first. */
  navigationLines: readonly string[];
}

/** `navigationLogText`: the heading with the count, then the lines oldest first. */
export function navigationLogText(lines: readonly string[]): string {
  if (lines.length === 0) return 'Remote navigation: no events recorded.';
  return `Remote navigation (last ${lines.length} events):\n${lines.join('\n')}`;
}

/**
 * The eleven lines of the report. Of the active playlist only its type is
 * told, never its name, address or user name.
 */
export function diagnosticsReportText(facts: ReportFacts): string {
  const { runtime, activePlaylist } = facts;
  return [
    `Velmora version: ${facts.version}`,
    `Operating system: ${runtime.operatingSystem}`,
    `OS version: ${runtime.operatingSystemVersion}`,
    `Chromium version: ${runtime.runtimeVersion.split(' ')[0] ?? ''}`,
    `TV mode: ${facts.isTelevision ? 'Yes' : 'No'}`,
    'Amazon Fire TV: No',
    `Playback backend: ${facts.isTelevision ? televisionPlaybackBackend : inAppPlaybackBackend}`,
    `Active playlist type: ${activePlaylist === undefined ? 'None' : playlistTypeLabel(activePlaylist.type)}`,
    `Active playlist saved: ${activePlaylist === undefined ? 'No' : 'Yes'}`,
    'Credentials included: No',
    navigationLogText(facts.navigationLines),
  ].join('\n');
}

export interface DiagnosticsOptions {
  screen: ScreenContextHandle;
  clipboard: TextClipboard;
  runtime: RuntimeFacts;
  isTelevision: boolean;
  readActivePlaylist(): Promise<Playlist | undefined>;
  /** `readAppVersion`: undefined when it cannot be read. */
  readAppVersion(): Promise<string | undefined>;
  navigationLines(): readonly string[];
}

/** The Advanced & Diagnostics page: the installed version and a report without credentials, copied on request. */
export class DiagnosticsController extends ScreenModel<DiagnosticsState> {
  constructor(private readonly options: DiagnosticsOptions) {
    super({ report: loadingDiagnosticsText, version: unknownVersionText }, options.screen.route);
  }

  override start(): void {
    void this.buildDiagnosticsReport();
  }

  /** `buildDiagnosticsReport`: once, when the page opens. */
  async buildDiagnosticsReport(): Promise<void> {
    const { options } = this;
    const [activePlaylist, version] = await Promise.all([options.readActivePlaylist(), options.readAppVersion()]);
    const versionText = version ?? unknownVersionText;
    const report = diagnosticsReportText({
      version: versionText, runtime: options.runtime, isTelevision: options.isTelevision, activePlaylist, navigationLines: options.navigationLines(),
    });
    if (this.isShown) this.update({ version: versionText, report });
  }

  /** `copyDiagnostics`: the report as it stands (the loading text before it is built). */
  async copyDiagnostics(): Promise<void> {
    try {
      await this.options.clipboard.writeText(this.state.report);
    } catch {
      showMessage(this.options.screen, diagnosticsNotCopiedMessage);
      return;
    }
    showMessage(this.options.screen, diagnosticsCopiedMessage);
  }
}

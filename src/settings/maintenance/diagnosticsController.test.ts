import { describe, expect, it } from 'vitest';
import { DebugLog } from '../../shell/debugLog';
import { MemoryClipboard } from '../../platform/clipboard/textClipboard';
import { FakeClock } from '../../platform/clock/fakeClock';
import { browserRuntimeFacts } from '../../platform/runtime/runtimeFacts';
import { settingsTestScreen, testPlaylist } from '../../../test/support/settingsTestRig';
import type { Playlist } from '../../sources/playlist';
import {
  DiagnosticsController, diagnosticsCopiedMessage, diagnosticsNotCopiedMessage, inAppPlaybackBackend, loadingDiagnosticsText, navigationLogText, televisionPlaybackBackend,
} from './diagnosticsController';

const userAgent = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.85 Safari/537.36';
const account = testPlaylist({ id: 'p1', type: 'xtream', name: 'Living room', url: 'http://tv.example:8080', username: 'alice.smith', password: 'Pa55-word' });

function setUp(options: { active?: Playlist; version?: string; television?: boolean; events?: number } = {}) {
  const { screen, messages } = settingsTestScreen();
  const debugLog = new DebugLog(new FakeClock());
  for (let event = 1; event <= (options.events ?? 0); event += 1) debugLog.appendDebugLog(`channels down arrowDown index=${event} accept`);
  const clipboard = new MemoryClipboard();
  const controller = new DiagnosticsController({
    screen, clipboard,
    runtime: browserRuntimeFacts({ userAgent }),
    isTelevision: options.television ?? false,
    readActivePlaylist: () => Promise.resolve(options.active),
    readAppVersion: () => Promise.resolve(options.version),
    navigationLines: () => debugLog.lines,
  });
  return { controller, clipboard, messages, debugLog };
}

describe('the diagnostics report', () => {
  it('holds the eleven lines of a television with an active playlist, and no name, address, user name or password', async () => {
    const { controller, debugLog } = setUp({ active: account, version: '1.11.40', television: true, events: 2 });
    debugLog.appendDebugLog('logo request failed');
    await controller.buildDiagnosticsReport();
    const report = controller.state.report;
    expect(report.split('\n').slice(0, 11)).toEqual([
      'Velmora version: 1.11.40',
      'Operating system: linux',
      'OS version: X11; Linux x86_64',
      'Chromium version: 131.0.6778.85',
      'TV mode: Yes',
      'Amazon Fire TV: No',
      `Playback backend: ${televisionPlaybackBackend}`,
      'Active playlist type: Xtream Codes',
      'Active playlist saved: Yes',
      'Credentials included: No',
      'Remote navigation (last 3 events):',
    ]);
    expect(report.split('\n').slice(11)).toEqual(debugLog.lines);
    for (const secret of ['Living room', 'tv.example', '8080', 'alice', 'Pa55-word']) expect(report).not.toContain(secret);
    expect(controller.state.version).toBe('1.11.40');
  });

  it('shows "None", "No", the in-app player and "Unknown" without an active playlist or a version, and says no events were recorded', async () => {
    const { controller } = setUp();
    expect(controller.state).toEqual({ report: loadingDiagnosticsText, version: 'Unknown' });
    await controller.buildDiagnosticsReport();
    const lines = controller.state.report.split('\n');
    expect(lines[0]).toBe('Velmora version: Unknown');
    expect(lines.slice(4)).toEqual([
      'TV mode: No', 'Amazon Fire TV: No', `Playback backend: ${inAppPlaybackBackend}`, 'Active playlist type: None', 'Active playlist saved: No',
      'Credentials included: No', 'Remote navigation: no events recorded.',
    ]);
  });

  it('counts the 80 newest of 100 events, oldest first', () => {
    const { debugLog } = setUp({ events: 100 });
    const text = navigationLogText(debugLog.lines);
    const lines = text.split('\n');
    expect(lines[0]).toBe('Remote navigation (last 80 events):');
    expect(lines).toHaveLength(81);
    expect(lines[1]).toMatch(/index=21 accept$/);
    expect(lines[80]).toMatch(/index=100 accept$/);
  });

  it('copies the report and says so; before it is built the loading text; a refused clipboard says it was not copied', async () => {
    const { controller, clipboard, messages } = setUp({ version: '2.0.0' });
    await controller.copyDiagnostics();
    expect(clipboard.text).toBe(loadingDiagnosticsText);
    expect(messages.current?.text).toBe(diagnosticsCopiedMessage);
    messages.dismiss();
    await controller.buildDiagnosticsReport();
    await controller.copyDiagnostics();
    expect(clipboard.text).toBe(controller.state.report);
    messages.dismiss();
    clipboard.refuse = true;
    await controller.copyDiagnostics();
    expect(messages.current?.text).toBe(diagnosticsNotCopiedMessage);
  });
});

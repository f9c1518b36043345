/*
 * Draws the speed test page and connects it to its controller. speedTestPage wraps the services
 * into page content, and SpeedTestPage builds a SpeedTestController from them and renders from its
 * state: three result tiles, a start button and an error card. Pressing start calls the
 * controller, whose state changes bring the new phase text, results or error back into the render.
 * The measuring itself and its time limits live in the controller, while this code supplies the
 * HTTP client, the host, the clock and the stopwatch.
 */
import { type CSSProperties, type ReactNode } from 'react';
import type { AppServices } from '../../app/appServices';
import type { PageContent } from '../../shell/pageContent';
import type { ScreenContextHandle } from '../../shell/screenFunctions';
import { translate } from '../../shell/translations/translate';
import { AppBar } from '../../tv_ui/appBar';
import { FocusableCard } from '../../tv_ui/focusableCard';
import { Glyph } from '../../tv_ui/glyph';
import { ProgressSpinner } from '../../tv_ui/progressSpinner';
import { useScreenModel, useScreenState } from '../../tv_ui/screenModelHooks';
import { TvButton } from '../../tv_ui/tvButton';
import { useTvUi } from '../../tv_ui/tvUiContext';
import { BackButton, settingsBackground, settingsCardColor, useRedrawOn } from '../settingsElements';
import { SettingsIcon } from '../settingsIcons';
import { formatPing, formatSpeed, SpeedTestController } from './speedTestController';

const accent = '#63D4FF';
const errorRed = '#FF6B6B';

/** The speed test page. */
export function speedTestPage(services: AppServices): PageContent {
  // The services are bound here and the screen handle arrives when the content is rendered.
  return (screen) => <SpeedTestPage services={services} screen={screen} />;
}

/** The speed-test host of the build; "" when it has none or cannot be read. */
function readSpeedTestHost(services: AppServices): Promise<string> {
  // The second handler gives a failed read the same result as an unset host. The run then ends
  // with the controller's sentence about the missing host instead of a raw read error.
  return services.platform.buildSettings.read().then((values) => values.speedTestHost ?? '', () => '');
}

/**
 * The keys double as the allowed icon names of TileIcon and SpeedResultTile, so a new tile needs
 * its path added here first.
 */
const tilePaths = {
  ping: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7z',
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  upload: 'M5 20h14v-2H5v2zm4-4h6v-6h4l-7-7-7 7h4v6z',
} as const;

function TileIcon({ name }: { name: keyof typeof tilePaths }) {
  // The paths are drawn on a 24 by 24 grid, which the viewBox scales to 22 pixels. The icon is
  // hidden from assistive technology because the label beside it carries the meaning.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', fill: accent }}>
      <path d={tilePaths[name]} />
    </svg>
  );
}

function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's style is spread last, so it can override the defaults as well as add to them.
  return <div style={{ padding: 16, borderRadius: 12, background: settingsCardColor, border: '1px solid rgba(255, 255, 255, 0.1)', ...style }}>{children}</div>;
}

/** `SpeedResultTile`: an icon, a small label and a large value that shrinks to fit the tile. */
function SpeedResultTile({ icon, label, value, testId }: { icon: keyof typeof tilePaths; label: string; value: string; testId: string }) {
  // The card is a size container, so 13cqw means 13 % of its content width. At 150 px the value is
  // set at 19.5 px, and from about 215 px on it stays at 28 px. minWidth 0 lets the three tiles
  // shrink evenly in their row, and whatever still does not fit is cut off instead of wrapping.
  return (
    <Card style={{ flex: '1 1 0', minWidth: 0, containerType: 'inline-size', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <TileIcon name={icon} />
      <div style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)', fontWeight: 700 }}>{label}</div>
      <div data-speed-result={testId} style={{ fontSize: 'min(28px, 13cqw)', fontWeight: 900, whiteSpace: 'nowrap', overflow: 'hidden' }}>{value}</div>
    </Card>
  );
}

function SpeedTestPage({ services, screen }: { services: AppServices; screen: ScreenContextHandle<PageContent> }) {
  const { isTelevisionDevice, clock } = useTvUi();
  const { appearance } = services;
  // Constructing the controller already creates an HTTP client, so this goes to the hook as a
  // factory instead of being done directly in the render body.
  const controller = useScreenModel(() => new SpeedTestController({
    screen,
    // Called again after a failed run, so it has to hand out a new client each time; the
    // controller has closed the previous one.
    createHttpClient: () => services.platform.createHttpClient(),
    speedTestHost: () => readSpeedTestHost(services),
    clock,
    // performance.now is monotonic, so a change of the system time during a transfer cannot
    // distort the elapsed time. It counts milliseconds: 12.5 becomes 12,500 microseconds.
    now: () => performance.now() * 1000,
    language: appearance,
  }));
  // The labels are translated while rendering, so a change of the appearance settings, language
  // included, has to trigger a new render.
  useRedrawOn([appearance.onDidChange]);
  const state = useScreenState(controller);
  const text = (key: string) => translate(key, appearance);
  const notTested = text('not_tested');
  // The promise is dropped because failed measurements are caught inside the run and reach the
  // page as state.error.
  const start = () => void controller.runSpeedTest();

  // Shared by both button forms below, so the television and the other layout show the same
  // progress. The phase text also labels the spinner.
  const startContent = state.running ? (
    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
      <ProgressSpinner size={18} label={state.phaseText} />
      <span data-speed-phase="">{state.phaseText}</span>
    </span>
  ) : (
    <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10 }}>
      <Glyph name="play" size={20} />
      {text('start_test')}
    </span>
  );

  // A result is compared with undefined and not tested for truth, so a measured 0 appears as "0
  // ms" or "0.0 Mbps" and not as untested. During a run the card gets no select handler and the
  // button gets one that does nothing; both stay in place under the same id. The error card exists
  // just while the state holds an error, which the next start clears.
  return (
    <div
      data-settings-page="speed-test"
      style={{
        position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column',
        // The settings background here never shows the backdrop through.
        background: isTelevisionDevice ? settingsBackground({ isBackdropEnabled: false }) : 'var(--vmo-page-background)',
      }}
    >
      <AppBar title={text('speed_test')} leading={<BackButton onPress={() => screen.stack.remove(screen.route)} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: isTelevisionDevice ? 1000 : undefined, margin: '0 auto', padding: '18px 28px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <Card style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <SettingsIcon name="speedometer" size={34} colour={accent} />
            <div>
              <div style={{ fontSize: 20, fontWeight: 900 }}>{text('speed_test')}</div>
              <div style={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.6)', marginTop: 3 }}>{text('speed_test_intro')}</div>
            </div>
          </Card>
          <div style={{ display: 'flex', gap: 12 }}>
            <SpeedResultTile icon="ping" testId="ping" label={text('ping')} value={state.ping === undefined ? notTested : formatPing(state.ping)} />
            <SpeedResultTile icon="download" testId="download" label={text('download')} value={state.download === undefined ? notTested : formatSpeed(state.download)} />
            <SpeedResultTile icon="upload" testId="upload" label={text('upload')} value={state.upload === undefined ? notTested : formatSpeed(state.upload)} />
          </div>
          {isTelevisionDevice ? (
            <FocusableCard id="speed-test-start" autoFocus background={settingsCardColor} onSelect={state.running ? undefined : start}>
              <div style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15, fontWeight: 800 }}>{startContent}</div>
            </FocusableCard>
          ) : (
            <TvButton id="speed-test-start" variant="filled" onPress={state.running ? () => undefined : start} style={{ alignSelf: 'stretch', justifyContent: 'center' }}>
              {startContent}
            </TvButton>
          )}
          {state.error === undefined ? null : (
            <Card style={{ color: errorRed, fontSize: 14, lineHeight: 1.4 }}>
              <span data-speed-error="">{state.error}</span>
            </Card>
          )}
          <Card style={{ display: 'flex', alignItems: 'center', gap: 12, color: 'rgba(255, 255, 255, 0.72)', fontSize: 13, lineHeight: 1.35 }}>
            <SettingsIcon name="info" size={20} colour={accent} />
            {text('speed_note')}
          </Card>
        </div>
      </div>
    </div>
  );
}

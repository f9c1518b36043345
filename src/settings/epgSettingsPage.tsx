import { createRef, useState } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { clearXmltvCache } from '../sources/epg/xmltvCache';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { ProgressSpinner } from '../tv_ui/progressSpinner';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { EpgSettingsController } from './epgSettingsController';
import { Chevron, SettingsPageFrame, SettingsTile, useRedrawOn } from './settingsElements';
import { SettingsIcon } from './settingsIcons';

const minus = '\u2212';

/** The guide settings page; `account` is the opened Xtream account, when there is one. */
export function epgSettingsPage(services: AppServices, account: XtreamSession | undefined): PageContent {
  return (screen) => <EpgSettingsPage services={services} screen={screen} account={account} />;
}

function EpgSettingsPage({ services, screen, account }: { services: AppServices; screen: ScreenContextHandle<PageContent>; account: XtreamSession | undefined }) {
  const controller = useScreenModel(() => new EpgSettingsController({ screen, settings: services.settings, playlists: services.playlists, guideChanges: services.guideChanges, clearXmltvCache, account }));
  const [rows] = useState(() => Array.from({ length: 5 }, () => createRef<HTMLDivElement>()));
  useRedrawOn([services.appearance.onDidChange]);
  const state = useScreenState(controller);
  const focus = (index: number) => () => rows[index]?.current?.focus();
  const xmltvShown = controller.isM3u;
  const correctionShown = controller.showsCorrection;
  const swap = <SettingsIcon name="swap" size={22} colour="rgba(255, 255, 255, 0.54)" />;

  return (
    <SettingsPageFrame screen={screen} appearance={services.appearance} title="EPG & Live Guide" top={18} bottom={32} ready={!state.loading} testId="epg">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SettingsTile id="epg-source" focusRef={rows[0]} icon="source" title="Active EPG source" subtitle={controller.sourceText} autoFocus onDown={focus(1)} />
        <SettingsTile
          id="epg-clear"
          focusRef={rows[1]}
          leading={state.clearing ? <span style={{ width: 34, display: 'flex', justifyContent: 'center' }}><ProgressSpinner size={24} label="Clearing" /></span> : undefined}
          icon="cleaning"
          title="Clear EPG cache"
          subtitle="Use this when guide information is old or incorrect."
          trailing={<Chevron />}
          onSelect={state.clearing ? undefined : () => void controller.clearEpgCache()}
          onUp={focus(0)}
          onDown={focus(2)}
        />
        <SettingsTile
          id="epg-refresh-note"
          focusRef={rows[2]}
          icon="info"
          title="Provider-controlled refresh"
          subtitle="Velmora downloads guide data when a screen needs it. The unused refresh interval option was removed."
          onUp={focus(1)}
          onDown={xmltvShown ? focus(3) : correctionShown ? focus(4) : undefined}
        />
        {xmltvShown ? (
          <SettingsTile
            id="epg-xmltv-local-time"
            focusRef={rows[3]}
            icon="clock"
            title="XMLTV time without a time zone"
            subtitle={state.xmltvLocalTime ? 'Device local time. Reopen Live TV to reload the guide.' : 'UTC. Select this row if your provider sends local times.'}
            trailing={swap}
            onSelect={state.savingXmltv ? undefined : () => void controller.toggleXmltvLocalTime()}
            onUp={focus(2)}
            onDown={correctionShown ? focus(4) : undefined}
          />
        ) : null}
        {correctionShown ? (
          <SettingsTile
            id="epg-correction"
            focusRef={rows[4]}
            icon="history"
            title="EPG time correction"
            subtitle={state.correctionOn ? `${minus}1 hour for this playlist. Reopen Live TV or Live Guide.` : 'Off. Select if the guide is one hour ahead.'}
            trailing={swap}
            onSelect={state.savingCorrection ? undefined : () => void controller.toggleGuideCorrection()}
            onUp={xmltvShown ? focus(3) : focus(2)}
          />
        ) : null}
      </div>
    </SettingsPageFrame>
  );
}

/*
 * Draws the settings screen: a header with back button, clock and sign-out above a list of
 * focusable section rows. The page content wraps that screen, and a table of page builders tells
 * its controller what each row opens. Rows report focus and selection to the controller by index,
 * and its state comes back as the time in the header and the row whose chevron is lit. One array
 * of refs serves the first focus, the up and down moves and the controller's focus requests, so an
 * index must mean the same row in all of them.
 */
import { createRef, useEffect, useRef, useState, type RefObject } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { translate } from '../shell/translations/translate';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { FocusableCard } from '../tv_ui/focusableCard';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { TvButton } from '../tv_ui/tvButton';
import { useElementSize } from '../tv_ui/useElementSize';
import { useTvUi } from '../tv_ui/tvUiContext';
import { appearanceSettingsPage } from './appearanceSettingsPage';
import { epgSettingsPage } from './epgSettingsPage';
import { parentalSettingsPage } from './parentalSettingsPage';
import { playerStreamSettingsPage } from './playerStreamSettingsPage';
import { diagnosticsPage } from './maintenance/diagnosticsPage';
import { storageSettingsPage } from './maintenance/storageSettingsPage';
import { speedTestPage } from './speed_test/speedTestPage';
import { aboutPage } from './device/aboutPage';
import { externalPlayersPage } from './device/externalPlayersPage';
import { multiScreenEntryPage } from './device/multiScreenEntryPage';
import { pictureInPicturePage } from './device/pictureInPicturePage';
import { vpnCheckPage } from './device/vpnCheckPage';
import { BackButton, Chevron, settingsBackground, settingsCardColor, useRedrawOn } from './settingsElements';
import { SettingsIcon, type SettingsIconName } from './settingsIcons';
import { SettingsScreenController, type SettingsScreenPages } from './settingsScreenController';
import { formatSettingsDate, formatSettingsTime, headerClockMinWidth, settingsSections, type SettingsSectionPage } from './settingsSections';
import { updatesPage } from './update/updatesPage';

/**
 * Colours go by row position, not by section, so moving a section in the list changes its colour.
 * A row past the end of this array falls back to the light blue that is also its last entry.
 */
const rowColours: readonly string[] = ['#7CB8FF', '#B69CFF', '#5FD3C6', '#FFB86B', '#6FE39A', '#FF7A8A', '#63D4FF', '#8FE388', '#C8A2FF', '#F5C26B', '#7FD1FF', '#FF9F7A', '#9FB4FF', '#B0BEC5', '#8EC5FF'];

/**
 * The settings screen as a page. `account` is the opened Xtream account of
 * the home that opens it; the M3U and Portal dashboards give none.
 */
export function settingsPage(services: AppServices, account?: XtreamSession): PageContent {
  // Services and account are captured here, while the screen handle arrives only when the page is
  // drawn.
  return (screen) => <SettingsScreen services={services} screen={screen} account={account} />;
}

/**
 * Builds the lookup through which the controller reaches other pages. The values are functions, so
 * a page's content is made only when its row is selected, not when the settings screen opens.
 */
function sectionPages(services: AppServices, account: XtreamSession | undefined): SettingsScreenPages<PageContent> {
  // Partial because not every section has an entry: "accounts" is missing, as its row leads to one
  // of the two playlists pages below.
  const pages: Partial<Record<SettingsSectionPage, () => PageContent>> = {
    appearance: () => appearanceSettingsPage(services, account),
    epg: () => epgSettingsPage(services, account),
    playerStream: () => playerStreamSettingsPage(services),
    parental: () => parentalSettingsPage(services),
    categoryManagement: () => services.navigator.page({ name: 'liveCategoryManagement', account }),
    storage: () => storageSettingsPage(services),
    diagnostics: () => diagnosticsPage(services),
    speedTest: () => speedTestPage(services),
    vpnCheck: () => vpnCheckPage(services),
    multiScreen: () => multiScreenEntryPage(services, account),
    pictureInPicture: () => pictureInPicturePage(services),
    externalPlayers: () => externalPlayersPage(services),
    about: () => aboutPage(services),
    updates: () => updatesPage(services),
  };
  return {
    // Gives undefined for a section without an entry instead of throwing; the controller has to
    // handle that result.
    sectionPage: (page) => pages[page]?.(),
    // The controller chooses between this page and the portal one from the saved playlists, both
    // for the accounts row and after signing out.
    devicePlaylists: () => services.navigator.page({ name: 'devicePlaylists' }),
    portalPlaylists: () => services.navigator.page({ name: 'portalPlaylists' }),
  };
}

function SettingsScreen({ services, screen, account }: { services: AppServices; screen: ScreenContextHandle<PageContent>; account: XtreamSession | undefined }) {
  const tvUi = useTvUi();
  // Created once in the state initialiser, so each row keeps the same ref across redraws. The 15
  // has to cover the number of sections: the list reads rowRefs[index] with a non-null assertion,
  // and a sixteenth row would get undefined.
  const [rowRefs] = useState<RefObject<HTMLDivElement | null>[]>(() => Array.from({ length: 15 }, () => createRef<HTMLDivElement>()));
  const controller = useScreenModel(() => new SettingsScreenController<PageContent>({
    screen,
    playlists: services.playlists,
    clock: services.platform.clock,
    pages: sectionPages(services, account),
    // Calls the action without passing on anything from the frame callback. The controller uses
    // this to delay giving a row its focus back after a section page closes.
    afterNextFrame: (action) => void tvUi.frames.requestPostFrame(() => action()),
    // Restores focus without scrolling the list. The up and down handlers of the rows call focus()
    // without this option, so there the browser may scroll the next row into view.
    focusRow: (index) => rowRefs[index]?.current?.focus({ preventScroll: true }),
  }));
  // Titles, background and clock format are read from the appearance settings while drawing, so a
  // change made on a page opened from here shows only through this redraw.
  useRedrawOn([services.appearance.onDidChange]);
  const state = useScreenState(controller);
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  // Until the frame has been measured the layout assumes 1280 × 720, which gives the larger top
  // padding of 20 px; below a height of 520 it is 8 px.
  const width = size?.width ?? 1280;
  const height = size?.height ?? 720;
  const appearance = services.appearance;
  // Worked out on each draw rather than stored, so the titles follow the current language.
  const sections = settingsSections(appearance);

  // Puts the first focus on row 0 once the rows are mounted and their refs filled. As rowRefs
  // keeps its identity, later redraws do not run this again and cannot pull the focus away from
  // the user's row.
  useEffect(() => {
    rowRefs[0]?.current?.focus({ preventScroll: true });
  }, [rowRefs]);

  // The side padding shrinks at the same width at which the header drops its clock, so both
  // changes happen together.
  const side = width < headerClockMinWidth ? 10 : 28;
  return (
    <div ref={frame} data-settings-screen="" style={{ position: 'absolute', inset: 0, background: settingsBackground(appearance), display: 'flex', justifyContent: 'center' }}>
      <div style={{ width: '100%', maxWidth: 1120, boxSizing: 'border-box', padding: `${height < 520 ? 8 : 20}px ${side}px 16px`, display: 'flex', flexDirection: 'column' }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <BackButton onPress={() => screen.stack.remove(screen.route)} />
          <SettingsIcon name="gear" size={30} />
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 900, letterSpacing: -0.4 }}>{translate('settings', appearance)}</h1>
          <span style={{ flex: 1 }} />
          {width >= headerClockMinWidth ? (
            <div data-settings-clock="" style={{ textAlign: 'right' }}>
              <div data-settings-time="" style={{ fontSize: 20, fontWeight: 800 }}>{formatSettingsTime(state.now, appearance.use24HourTime)}</div>
              <div style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>{formatSettingsDate(state.now)}</div>
            </div>
          ) : null}
          <span style={{ width: 18 }} />
          <TvButton id="settings-sign-out" onPress={() => void controller.signOut()}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}><SettingsIcon name="logout" size={18} />{translate('sign_out', appearance)}</span>
          </TvButton>
        </header>
        <div role="list" style={{ flex: 1, minHeight: 0, marginTop: 14, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 7, padding: '3px 3px 12px' }}>
          {sections.map((section, index) => (
            <SectionRow
              key={section.page}
              focusRef={rowRefs[index]!}
              icon={section.icon}
              colour={rowColours[index] ?? '#8EC5FF'}
              title={section.title}
              subtitle={section.subtitle}
              focused={state.focusedRow === index}
              onFocus={() => controller.recordFocusedRow(index)}
              onUp={index === 0 ? undefined : () => rowRefs[index - 1]?.current?.focus()}
              onDown={index === sections.length - 1 ? undefined : () => rowRefs[index + 1]?.current?.focus()}
              onSelect={() => void controller.openSettingsSection(index, section.page)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

interface SectionRowProps {
  focusRef: RefObject<HTMLDivElement | null>;
  icon: SettingsIconName;
  colour: string;
  title: string;
  subtitle: string;
  /**
   * Comes from the controller's state rather than from the DOM, and affects only the chevron's
   * colour.
   */
  focused: boolean;
  onFocus: () => void;
  /**
   * Left undefined on the first row, as onDown is on the last, because there is no neighbouring
   * row to move to.
   */
  onUp?: () => void;
  onDown?: () => void;
  onSelect: () => void;
}

/**
 * The outer div can listen for focus because React's focus events bubble: focusing the card inside
 * reaches onFocus, which records the row's index. The height is fixed at 52 px, so title and
 * subtitle are each cut after two lines.
 */
function SectionRow({ focusRef, icon, colour, title, subtitle, focused, onFocus, onUp, onDown, onSelect }: SectionRowProps) {
  return (
    <div onFocus={onFocus} role="listitem">
      <FocusableCard focusRef={focusRef} background={settingsCardColor} radius={10} onSelect={onSelect} onUp={onUp} onDown={onDown} id={`settings-section-${icon}`}>
        <div data-settings-section={title} style={{ height: 52, boxSizing: 'border-box', padding: '0 13px', display: 'flex', alignItems: 'center', gap: 12 }}>
          <span style={{ width: 34, height: 34, borderRadius: 8, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: `color-mix(in srgb, ${colour} 16%, transparent)`, color: colour }}>
            <SettingsIcon name={icon} size={21} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 900, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</div>
            <div style={{ fontSize: 10.5, marginTop: 1, color: 'rgba(255, 255, 255, 0.54)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{subtitle}</div>
          </div>
          <Chevron size={25} colour={focused ? '#66FFB2' : 'rgba(255, 255, 255, 0.54)'} />
        </div>
      </FocusableCard>
    </div>
  );
}

/*
 * Draws the radio page and connects remote-control focus, buttons and the volume slider to a
 * RadioScreen, which holds the state and the player. Input goes to the controller's methods, the
 * controller changes its view, and the page renders again from that view. Focus is handled here
 * instead: rows and the play button register refs under string keys, and the arrow handlers move
 * focus by key between categories, stations and the play button. The measured size of the body
 * decides whether the panels stand side by side or partly stacked, and how tightly the now-playing
 * panel is set. radioPage wraps it all for the page stack.
 */
import { useOwned } from '../tv_ui/useOwned';
import { useScreenModel, useScreenState } from '../tv_ui/screenModelHooks';
import { createRef, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { AppServices } from '../app/appServices';
import type { PageContent } from '../shell/pageContent';
import { closeCurrentPage, type ScreenContextHandle } from '../shell/screenFunctions';
import type { Disposable } from '../platform/base/disposable';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { XtreamClient } from '../sources/xtream/xtreamClient';
import { closeSourceClient } from '../sources/sourceClient';
import { ArtworkImage, type ArtworkSource } from '../tv_ui/artworkImage';
import { FocusableCard } from '../tv_ui/focusableCard';
import { LineIcon } from '../tv_ui/lineIcon';
import { FocusRingStyle } from '../tv_ui/focusRingStyle';
import { meterBarHeights, RadioScreen } from './radioController';

/**
 * The padding keeps content out of the screen's unsafe edges, and border-box counts it inside the
 * page's own size, so it doesn't push the page past the edges that inset 0 gives it.
 */
const page: CSSProperties = {
  position: 'absolute', inset: 0, background: 'linear-gradient(#0b1322, #060a12)', color: '#fff', fontFamily: 'sans-serif',
  display: 'flex', flexDirection: 'column', padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
  boxSizing: 'border-box',
};
/**
 * The zero minimum sizes let a panel shrink below its content. Without them a long station list
 * would stretch the panel instead of scrolling, and a long name would widen it.
 */
const panel: CSSProperties = { display: 'flex', flexDirection: 'column', minHeight: 0, minWidth: 0, background: 'rgba(255, 255, 255, 0.04)', borderRadius: 14, padding: 10 };
/**
 * Takes the height left under the panel's title and scrolls inside it; this also depends on
 * minHeight 0.
 */
const scroller: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 };
const button: CSSProperties = {
  minHeight: 40, padding: '0 14px', borderRadius: 12, fontSize: 14, cursor: 'pointer', background: 'rgba(255, 255, 255, 0.08)', color: '#fff', border: '1px solid rgba(255, 255, 255, 0.3)',
};
/**
 * Marks the selected category and the selected station. It shows selection, not focus, so a row
 * can be highlighted while focus is elsewhere.
 */
const highlighted = 'rgba(102, 255, 178, 0.16)';

/** Focus nodes made the first time a key asks for them. */
class FocusNodes {
  /**
   * Keys are 'category:' or 'station:' followed by an id, or 'play-pause'. The prefixes keep a
   * category and a station with the same id apart.
   */
  private readonly nodes = new Map<string, RefObject<HTMLDivElement | null>>();

  /**
   * Returns the same ref for a key on each render, so a row keeps its ref when the list is
   * filtered or drawn again. Calling this during render is enough to register a key.
   */
  of(key: string): RefObject<HTMLDivElement | null> {
    let node = this.nodes.get(key);
    if (node === undefined) {
      node = createRef<HTMLDivElement>();
      this.nodes.set(key, node);
    }
    return node;
  }

  /**
   * Does nothing when the key was never registered or its ref holds no element at the moment, for
   * example a station hidden by the current category.
   */
  focus(key: string): void {
    this.nodes.get(key)?.current?.focus();
  }

  /**
   * Entries are not removed when a row disappears, so the map grows with the rows shown until this
   * empties it.
   */
  clear(): void {
    this.nodes.clear();
  }
}

/**
 * Returns a ref to attach to an element and that element's current size. The size includes the
 * element's padding, since it is read from clientWidth and clientHeight.
 */
function useElementSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  // No element exists during the first render, so the window's size serves as the first estimate,
  // and the layout starts near its final form.
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  // Runs once after mounting, so the ref must be on an element that is there from the first render
  // and is not replaced later. The observer reports once when it starts, which corrects the
  // estimate even if nothing is ever resized.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setSize({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    // Stops the observer on unmount, so no size is set for a page that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The station's logo, or its fallback icon (a sound icon in the list, a radio icon in the station information) when there is none or it fails. */
function StationLogo({ logos, address, size, fallbackIcon = 'sound' }: { logos: ArtworkSource; address: string; size: number; fallbackIcon?: 'sound' | 'radio' }) {
  // Built up front because two cases use it: an empty address and an image that fails to load. It
  // has the same outer size as the logo, so names beside it stay aligned. The icon is scaled from
  // the size: 48 gives round(33.6) = 34.
  const fallback = (
    <div aria-hidden="true" data-station-logo-fallback={fallbackIcon} style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: size * 0.55 }}>
      {fallbackIcon === 'radio' ? <LineIcon kind="radioLive" colour="#9fd8ff" size={Math.round(size * 0.7)} /> : '♪'}
    </div>
  );
  // An address of only spaces counts as none, so no image load is started for it.
  if (address.trim() === '') return fallback;
  return <div style={{ width: size, height: size, flex: 'none' }}><ArtworkImage source={logos} address={address} renderError={() => fallback} /></div>;
}

export interface RadioPageProps {
  services: AppServices;
  session: XtreamSession;
  screen: ScreenContextHandle<PageContent>;
  onController?: (controller: RadioScreen) => void;
}

/** The radio of an Xtream account: categories, stations and the now-playing panel. */
export function RadioPage({ services, session, screen, onController }: RadioPageProps) {
  // The first function builds the controller, the second receives the one that was made. Rendering
  // must go through this one controller, since it owns the player and the catalogue client.
  const controller = useScreenModel(() => new RadioScreen({
    session,
    players: services.players,
    legacyPreferences: services.platform.legacyPreferences,
    clock: services.platform.clock,
    // Passed as a function so that the route is asked anew each time. The controller uses it to
    // drop results that arrive after the page has left the stack.
    isShown: () => screen.route.isShown,
    // Called by the controller at its first load and kept, so Retry reuses the same client. The
    // returned object hides the client behind the three calls the controller needs, and close()
    // ends that very client.
    createCatalogue: () => {
      const client = new XtreamClient(services.platform.createHttpClient(), { clock: services.platform.clock });
      return {
        getRadioStreams: (account) => client.getRadioStreams(account),
        getRadioCategories: (account) => client.getRadioCategories(account),
        close: () => closeSourceClient(client),
      };
    },
  }), (made) => {
    // Handed over before loading starts, so a caller can watch the controller from its loading
    // state onward.
    onController?.(made);
    // The promise can be dropped because both loads catch their own failures: a failed station
    // load ends up in errorText, and unreadable favourites count as none.
    void made.open();
  });
  // Held in state with an initializer so that one set of refs lasts as long as the page. A new set
  // on each render would lose the elements already attached.
  const [nodes] = useState(() => new FocusNodes());
  useOwned<Disposable>(() => ({ dispose: () => nodes.clear() }));
  const view = useScreenState(controller);
  const [bodyRef, body] = useElementSize();
  // Width and height are judged separately, both against the body below the header, not the
  // window. A body of 800 by 600 is narrow but not compact; one of 1200 by 450 is compact but not
  // narrow.
  const narrow = body.width < 820;
  const compact = body.height < 470;
  const { categories, visibleStations: stations, selectedStation } = view;
  // Shared by the play button, which registers the key, and the row handlers that move focus to
  // it.
  const playPauseKey = 'play-pause';

  // Row 0 asks for the initial focus. Selecting a row filters the stations, while moving over it
  // changes nothing. Right leads to the first visible station, or to the play button when none is
  // listed, so focus always has a target to aim at.
  const categoryRow = (index: number) => {
    const category = categories[index];
    if (category === undefined) return null;
    // Adding the length before the remainder keeps the index from going negative, as % keeps the
    // sign in JavaScript. With 4 categories, up from row 0 gives (0 - 1 + 4) % 4 = 3, the last
    // row.
    const wrap = (step: number) => {
      const target = categories[(index + step + categories.length) % categories.length];
      if (target !== undefined) nodes.focus(`category:${target.id}`);
    };
    return (
      <FocusableCard
        key={category.id}
        focusRef={nodes.of(`category:${category.id}`)}
        background={category.id === view.selectedCategoryId ? highlighted : 'transparent'}
        padding={{ top: 10, right: 12, bottom: 10, left: 12 }}
        autoFocus={index === 0}
        onSelect={() => controller.selectCategory(category.id)}
        onUp={() => wrap(-1)}
        onDown={() => wrap(1)}
        onRight={() => nodes.focus(stations[0] === undefined ? playPauseKey : `station:${stations[0].id}`)}
      >
        <div data-radio-category={category.id} style={{ display: 'flex', gap: 10, alignItems: 'center', fontSize: 15 }}>
          <LineIcon kind="radioLive" colour="#9fd8ff" size={18} />
          <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{category.name}</span>
        </div>
      </FocusableCard>
    );
  };

  // Selecting a row plays the station; focus alone does not. Left returns to the categories and
  // right goes to the play button. The row's play call can be dropped because the controller
  // reports its failures through errorText.
  const stationRow = (index: number) => {
    const station = stations[index];
    if (station === undefined) return null;
    // Wraps like the category rows. With a single station the target is (0 + 1 + 1) % 1 = 0, so
    // focus stays where it is.
    const wrap = (step: number) => {
      const target = stations[(index + step + stations.length) % stations.length];
      if (target !== undefined) nodes.focus(`station:${target.id}`);
    };
    return (
      <FocusableCard
        key={station.id}
        focusRef={nodes.of(`station:${station.id}`)}
        background={station.id === selectedStation?.id ? highlighted : 'transparent'}
        padding={{ top: 8, right: 12, bottom: 8, left: 12 }}
        onSelect={() => void controller.playRadioStation(station)}
        onUp={() => wrap(-1)}
        onDown={() => wrap(1)}
        onLeft={() => {
          // Returns to the category whose stations are shown rather than to the row at the same
          // height. If the selected id is not in the list, the last category is taken.
          const selected = categories.find((category) => category.id === view.selectedCategoryId) ?? categories.at(-1);
          if (selected !== undefined) nodes.focus(`category:${selected.id}`);
        }}
        onRight={() => nodes.focus(playPauseKey)}
      >
        <div data-radio-station={station.id} style={{ display: 'flex', gap: 10, alignItems: 'center', fontSize: 15 }}>
          <StationLogo logos={services.logoLoader} address={station.logoUrl} size={36} />
          <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{station.name}</span>
          <span aria-hidden="true" style={{ opacity: 0.6 }}>›</span>
        </div>
      </FocusableCard>
    );
  };

  // Loading is tested before emptiness, so the empty text does not flash up while the first list
  // is on its way. The empty text comes from the controller and can be an error, the Favorites
  // text or the general one. Retry loads stations and categories again, and success also returns
  // the selection to All Radio.
  const stationsPanel = (
    <div style={{ ...panel, flex: narrow ? 1 : 27 }}>
      <div style={{ fontSize: 14, opacity: 0.75, margin: '2px 4px 8px' }}>Stations</div>
      {view.loading ? (
        <div role="progressbar" aria-label="Loading" style={{ margin: '24px auto', width: 36, height: 36, borderRadius: '50%', border: '4px solid rgba(255, 255, 255, 0.2)', borderTopColor: '#66FFB2', animation: 'vmo-spin 0.9s linear infinite' }}>
          <style>{'@keyframes vmo-spin { to { transform: rotate(360deg); } }'}</style>
        </div>
      ) : stations.length === 0 ? (
        <div data-radio-empty="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 20, textAlign: 'center', fontSize: 15 }}>
          <div>{controller.emptyText}</div>
          <button type="button" className="vmo-focus-ring" style={button} onClick={() => void controller.loadStations()}>Retry</button>
        </div>
      ) : (
        <div style={scroller}>{stations.map((_, index) => stationRow(index))}</div>
      )}
    </div>
  );
  // Side by side, the panels share the width 23 : 27 : 50. In the narrow layout this panel and the
  // stations split a column equally in height, and that column stands 2 : 3 against the
  // now-playing panel.
  const categoriesPanel = (
    <div style={{ ...panel, flex: narrow ? 1 : 23 }}>
      <div style={{ fontSize: 14, opacity: 0.75, margin: '2px 4px 8px' }}>Categories</div>
      <div style={scroller}>{categories.map((_, index) => categoryRow(index))}</div>
    </div>
  );
  // False while nothing is selected; the button is disabled then, so its label reads 'Add
  // favorite' without acting.
  const favorite = selectedStation !== undefined && view.favorites.has(selectedStation.id);
  // The bar heights depend only on compact and do not follow the sound; playing changes their
  // colour. The error line shows load and playback failures alike, as both use errorText. The
  // volume can be a fraction in the state, so the number beside the slider is rounded: 42.4 shows
  // as 42. The previous and next buttons are disabled on an empty list, where a step would do
  // nothing.
  const nowPlaying = (
    <div data-now-playing="" style={{ ...panel, flex: narrow ? 3 : 50, gap: compact ? 6 : 12, overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ fontSize: 12, letterSpacing: 1.5, opacity: 0.7 }}>NOW PLAYING</div>
        <button type="button" className="vmo-focus-ring" style={button} disabled={selectedStation === undefined} onClick={() => void controller.toggleFavorite()}>
          {favorite ? 'Remove favorite' : 'Add favorite'}
        </button>
      </div>
      <LineIcon kind="radioLive" colour="#66FFB2" size={compact ? 26 : 40} />
      <div data-station-name="" style={{ fontSize: compact ? 18 : 24, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {selectedStation?.name ?? 'Select a station'}
      </div>
      <div style={{ fontSize: 13, opacity: 0.7, whiteSpace: 'pre' }}>Live broadcast  •  Audio only</div>
      {view.errorText === undefined ? null : <div data-radio-error="" style={{ color: '#ff8a8a', fontSize: 14 }}>{view.errorText}</div>}
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: 3, height: 44 }}>
        {meterBarHeights(compact).map((height, index) => (
          <div key={index} style={{ width: 4, height, borderRadius: 2, background: view.playing ? '#66FFB2' : 'rgba(255, 255, 255, 0.35)' }} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <button type="button" className="vmo-focus-ring" style={button} aria-label="Previous station" disabled={stations.length === 0} onClick={() => controller.step(-1)}>◀◀</button>
        <FocusableCard focusRef={nodes.of(playPauseKey)} background="#e8f0ff" padding={{ top: 8, right: 22, bottom: 8, left: 22 }} onSelect={() => controller.playPause()}>
          <div data-play-pause="" style={{ color: '#10131b', fontSize: 15 }}>{view.playing ? '❚❚ Pause' : '▶ Play'}</div>
        </FocusableCard>
        <button type="button" className="vmo-focus-ring" style={button} aria-label="Next station" disabled={stations.length === 0} onClick={() => controller.step(1)}>▶▶</button>
      </div>
      <label style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 14 }}>
        <span aria-hidden="true">♪</span>
        <input type="range" aria-label="Volume" min={0} max={100} step={1} value={view.volume} style={{ flex: 1 }} onChange={(event) => controller.setVolume(Number(event.currentTarget.value))} />
        <span data-volume="" style={{ width: 32, textAlign: 'right' }}>{String(Math.round(view.volume))}</span>
      </label>
      <div style={{ borderTop: '1px solid rgba(255, 255, 255, 0.1)', paddingTop: compact ? 6 : 12, display: 'flex', gap: 12, alignItems: 'center' }}>
        <div style={{ fontSize: 13, opacity: 0.7, width: '100%' }}>
          <div style={{ marginBottom: 6 }}>Station information</div>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <StationLogo logos={services.logoLoader} address={selectedStation?.logoUrl ?? ''} size={48} fallbackIcon="radio" />
            <div>
              <div style={{ fontSize: 15, opacity: 1 }}>{selectedStation?.name ?? 'Select a station'}</div>
              <div>{selectedStation === undefined ? 'Choose a station from your playlist.' : 'Live broadcast • Internet radio'}</div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );

  // The measured element is the row between header and footer, present in both layouts, so the
  // observer keeps its element when narrow changes. Its zero minimum height lets the panels scroll
  // while header and footer stay in view.
  return (
    <div style={page} data-radio-page="">
      <FocusRingStyle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <button type="button" className="vmo-focus-ring" style={button} aria-label="Back" onClick={() => closeCurrentPage(screen)}>←</button>
        <LineIcon kind="radioLive" colour="#66FFB2" size={28} />
        <span style={{ fontWeight: 700, letterSpacing: 2 }}>VELMORA</span>
        <span style={{ fontSize: 13, letterSpacing: 1.5, opacity: 0.7 }}>RADIO LIVE</span>
      </div>
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, display: 'flex', gap: 12, padding: '0 16px' }}>
        {narrow ? (
          <>
            <div style={{ flex: 2, display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>{categoriesPanel}{stationsPanel}</div>
            {nowPlaying}
          </>
        ) : (
          <>{categoriesPanel}{stationsPanel}{nowPlaying}</>
        )}
      </div>
      <div style={{ textAlign: 'center', fontSize: 12, opacity: 0.6, padding: 10, whiteSpace: 'pre' }}>OK  Play / Pause     •     ↑ ↓  Stations     •     Back  Home</div>
    </div>
  );
}

/** The radio page of an opened Xtream account, to push onto the page stack. */
export function radioPage(services: AppServices, session: XtreamSession): PageContent {
  // The services and the session are fixed here; the screen handle arrives when the returned
  // function is called. The page needs that handle to close itself and to tell whether it is still
  // shown.
  return (screen) => <RadioPage services={services} session={session} screen={screen} />;
}

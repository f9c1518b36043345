/*
 * Draws the middle of the Original home from two constant tables, one for the large cards and one
 * for the smaller tiles. Each row's name serves as its React key, its focus node's key and the
 * action dispatched on a press. The rows also name their neighbour in the other line, and those
 * names are resolved to shared element refs so that focus can move between cards and tiles.
 * Status, translations and times are read from the model at each drawing.
 */
import { useRef, type RefObject } from 'react';
import type { HomeAction, TvNeonIconType } from '../shell/enumerations';
import { useElementSize } from '../tv_ui/useElementSize';
import { useTvUi } from '../tv_ui/tvUiContext';
import { formatLastUpdated } from './homeFormatters';
import { HomeFeatureCard } from './homeFeatureCard';
import { HomeFeatureTile } from './homeFeatureTile';
import type { HomeStatusValues } from './homeStatus';
import type { OriginalHomeModel } from './originalHomeModel';

/**
 * These names are passed to dispatch, so each must also be a HomeAction.
 */
type CardName = 'live' | 'movies' | 'series';
type TileName = 'radio' | 'guide' | 'multi' | 'catchup' | 'recordings';

interface CardRow {
  name: CardName;
  titleKey: string;
  subtitleKey: string;
  colours: readonly [string, string];
  icon: TvNeonIconType;
  /**
   * A function, not a value, because the table is built once while the status changes between
   * drawings; undefined is passed on to the formatter.
   */
  refreshed(status: HomeStatusValues): Date | undefined;
  /**
   * The tile handed to the card as the one below it. Several tiles can share a card above, but a
   * card names just one: guide points up to live, while live points down to radio.
   */
  down: TileName;
  label: string;
}

interface TileRow {
  name: TileName;
  /** A translation key, or the fixed English label. */
  label: { key: string } | { text: string };
  accent: string;
  icon: TvNeonIconType;
  up: CardName;
  /**
   * Only the guide tile reads the status here; the others report false.
   */
  busy(status: HomeStatusValues): boolean;
  focusLabel: string;
}

/**
 * Array order is the order on screen, from left to right.
 */
const cards: readonly CardRow[] = [
  { name: 'live', titleKey: 'live_tv', subtitleKey: 'watch_live_channels', colours: ['#0A77FF', '#11C9F4'], icon: 'liveTv', refreshed: (status) => status.liveUpdatedAt, down: 'radio', label: 'Home Live TV' },
  { name: 'movies', titleKey: 'movies', subtitleKey: 'vod_library', colours: ['#6527E8', '#D52FD8'], icon: 'movies', refreshed: (status) => status.moviesUpdatedAt, down: 'multi', label: 'Home Movies' },
  { name: 'series', titleKey: 'series', subtitleKey: 'tv_series_library', colours: ['#FF9828', '#D8432F'], icon: 'series', refreshed: (status) => status.seriesUpdatedAt, down: 'catchup', label: 'Home Series' },
];

const tiles: readonly TileRow[] = [
  { name: 'radio', label: { text: 'RADIO LIVE' }, accent: '#35A7FF', icon: 'radioLive', up: 'live', busy: () => false, focusLabel: 'Home Radio Live' },
  { name: 'guide', label: { key: 'live_guide' }, accent: '#24CFFC', icon: 'guide', up: 'live', busy: (status) => status.guideLoading, focusLabel: 'Home Live Guide' },
  { name: 'multi', label: { key: 'multi_screen' }, accent: '#43E6C2', icon: 'multiScreen', up: 'movies', busy: () => false, focusLabel: 'Home Multi Screen' },
  { name: 'catchup', label: { key: 'catch_up' }, accent: '#FFC24A', icon: 'catchUp', up: 'series', busy: () => false, focusLabel: 'Home Catch Up' },
  { name: 'recordings', label: { key: 'recordings' }, accent: '#FF4AA2', icon: 'recordings', up: 'series', busy: () => false, focusLabel: 'Home Recordings' },
];

/** The eight focus nodes of the menu, one per entry. */
function useMenuNodes(): Record<CardName | TileName, RefObject<HTMLDivElement | null>> {
  // React needs hooks to run in the same order at every drawing, so the refs are created
  // unconditionally, one by one. The Record type makes a newly added name without a ref a type
  // error.
  return {
    live: useRef<HTMLDivElement>(null),
    movies: useRef<HTMLDivElement>(null),
    series: useRef<HTMLDivElement>(null),
    radio: useRef<HTMLDivElement>(null),
    guide: useRef<HTMLDivElement>(null),
    multi: useRef<HTMLDivElement>(null),
    catchup: useRef<HTMLDivElement>(null),
    recordings: useRef<HTMLDivElement>(null),
  };
}

/** The three cards over the five tiles, 68 to 32; laid out 280 high in a scroll view when less is left. */
export function OriginalHomeMenu({ model, gap }: { model: OriginalHomeModel; gap: number }) {
  const { isTelevisionDevice } = useTvUi();
  // Cards and tiles must take their refs from this one record: the node a card attaches is the
  // same one its tiles receive as above.
  const nodes = useMenuNodes();
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  // Before the first measurement the menu does not scroll. At 279 high the content is fixed at 280
  // and scrolls; at 280 it fills the box. The box takes its height from the page column, not its
  // content, so switching modes does not change the measurement.
  const scrolls = size !== undefined && size.height < 280;
  const { status, translate } = model;
  // Returns a handler, so dispatch runs on the press and not while drawing.
  const action = (name: HomeAction) => () => model.dispatch(name);
  // The 68 and 32 shares apply after the gap is taken off: at 280 high with a gap of 10, the cards
  // get about 184 and the tiles about 86. The side padding of 6 leaves room inside the clipping
  // box, and the negative margin cancels it so the entries still line up with the page. Only the
  // live card asks for the first focus, and only on a television.
  return (
    <div ref={box} className="vmo-home-menu" style={{ flex: 1, minHeight: 0, overflowY: scrolls ? 'auto' : 'hidden', overflowX: 'visible', padding: '10px 6px', margin: '0 -6px' }}>
      <div style={{ height: scrolls ? 280 : '100%', display: 'flex', flexDirection: 'column', gap }}>
        <div className="vmo-home-cards" style={{ flex: 68, minHeight: 0, display: 'flex', gap }}>
          {cards.map((card) => (
            <HomeFeatureCard
              key={card.name}
              title={translate(card.titleKey).toUpperCase()}
              subtitle={translate(card.subtitleKey)}
              colours={card.colours}
              icon={card.icon}
              action={action(card.name)}
              refreshText={formatLastUpdated(card.refreshed(status), model.nowMs, model.use24HourTime)}
              autoFocus={card.name === 'live' && isTelevisionDevice}
              below={nodes[card.down]}
              node={nodes[card.name]}
              label={card.label}
              cardTheme={model.cardTheme}
              themeColour={model.themeColour}
            />
          ))}
        </div>
        <div className="vmo-home-tiles" style={{ flex: 32, minHeight: 0, display: 'flex', gap }}>
          {tiles.map((tile) => (
            <HomeFeatureTile
              key={tile.name}
              label={'key' in tile.label ? translate(tile.label.key).toUpperCase() : tile.label.text}
              action={action(tile.name)}
              busy={tile.busy(status)}
              node={nodes[tile.name]}
              above={nodes[tile.up]}
              accent={tile.accent}
              icon={tile.icon}
              focusLabel={tile.focusLabel}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

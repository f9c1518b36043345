/*
 * Draws one poster of the grid, and the symbol that stands in when a title has no artwork or its
 * image fails. The card keeps no state: focus and favourite status arrive as props, and a press on
 * the heart is only reported through the callback. The placeholder fills its parent, which lets
 * the info panel use it in a frame of another size.
 */
import { ArtworkImage, type ArtworkSource } from '../tv_ui/artworkImage';
import type { VodBrowserItem } from './vodBrowserItem';
import { VodSymbol } from './vodSymbols';

const gold = '#E8B64C';

export interface VodPosterCardProps {
  item: VodBrowserItem;
  focused: boolean;
  isSeries: boolean;
  favorite: boolean;
  /**
   * Used as the heart button's `title`; the visible heart itself is only a filled or hollow
   * character.
   */
  favoriteLabel: string;
  artwork: ArtworkSource;
  onToggleFavorite: () => void;
}

/** The placeholder of a title without artwork: a large film or television symbol. */
export function VodPosterPlaceholder({ isSeries }: { isSeries: boolean }) {
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#15171f' }}>
      <VodSymbol name={isSeries ? 'television' : 'film'} size={72} />
    </div>
  );
}

/** One poster of the grid: framed artwork, the heart at its top right, the title under it. */
export function VodPosterCard({ item, focused, isSeries, favorite, favoriteLabel, artwork, onToggleFavorite }: VodPosterCardProps) {
  // The frame's border is 3 pixels wide with or without focus, so moving the cursor changes its
  // colour but never shifts the artwork. The title box is 44 pixels high, exactly two lines of 22.
  return (
    <div id={`vod-poster-${item.id}`} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          position: 'relative',
          flex: 1,
          borderRadius: 13,
          overflow: 'hidden',
          border: focused ? `3px solid ${gold}` : '3px solid rgba(255,255,255,0.08)',
          boxShadow: focused ? '0 0 18px rgba(232,182,76,0.6)' : undefined,
          background: '#0d0f15',
        }}
      >
        {item.posterUrl.trim() === '' ? <VodPosterPlaceholder isSeries={isSeries} /> : <ArtworkImage source={artwork} address={item.posterUrl} renderError={() => <VodPosterPlaceholder isSeries={isSeries} />} />}
        <button
          type="button"
          id={`vod-favorite-${item.id}`}
          title={favoriteLabel}
          tabIndex={-1}
          onClick={(event) => {
            // Keeps the click from reaching handlers on the elements around the card, so pressing
            // the heart only toggles the favourite.
            event.stopPropagation();
            onToggleFavorite();
          }}
          style={{ position: 'absolute', top: 3, right: 3, width: 38, height: 38, borderRadius: 19, border: 'none', background: 'rgba(0,0,0,0.55)', color: favorite ? gold : '#fff', fontSize: 22, padding: 0 }}
        >
          {favorite ? '♥' : '♡'}
        </button>
      </div>
      <div style={{ marginTop: 6, height: 44, textAlign: 'center', color: '#fff', fontSize: 17, lineHeight: '22px', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{item.title}</div>
    </div>
  );
}

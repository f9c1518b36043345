import type { ReactNode } from 'react';
import { TvButton } from './tvButton';
import { useIsTelevisionDevice } from './tvUiContext';

export interface AppBarProps {
  title: ReactNode;
  /** Before the title, such as a back button. */
  leading?: ReactNode;
  /** After the title, such as a page's own buttons. */
  actions?: ReactNode;
  /**
   * Closes the page: away from a television it draws a back arrow before the
   * title (unless `leading` is given), the one way back by a tap; a
   * television's remote has its own Back key.
   */
  onBack?: () => void;
}

/**
 * The bar at the top of a page: the colour the root gives app bars (the
 * theme's background, or black at 22 % over a backdrop, through
 * --vmo-bar-background), no elevation, and a white extra-bold 22-pixel title.
 */
export function AppBar({ title, leading, actions, onBack }: AppBarProps) {
  const television = useIsTelevisionDevice();
  const back = onBack !== undefined && !television ? <TvButton variant="icon" icon="back" tooltip="Back" onPress={onBack} /> : undefined;
  return (
    <header
      className="vmo-app-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 56,
        padding: '0 16px',
        flex: '0 0 auto',
        background: 'var(--vmo-bar-background)',
        boxShadow: 'none',
      }}
    >
      {leading ?? back}
      <h1 style={{ margin: 0, flex: '1 1 auto', minWidth: 0, color: '#FFFFFF', fontSize: 22, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </h1>
      {actions}
    </header>
  );
}

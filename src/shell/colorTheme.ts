/** One colour theme of the application; colours are opaque CSS hex colours. */
export interface ColorTheme {
  readonly id: string;
  /** Shown in the appearance pages. */
  readonly label: string;
  readonly accent: string;
  readonly background: string;
  readonly surface: string;
}

/** The six themes in their order; the first is the fallback for an unknown id. */
export const colorThemes: readonly ColorTheme[] = [
  { id: 'orvyn', label: 'Orvyn Purple', accent: '#8B5CF6', background: '#08090E', surface: '#12141C' },
  { id: 'ocean', label: 'Ocean Blue', accent: '#2F80ED', background: '#06101B', surface: '#0D1D2C' },
  { id: 'emerald', label: 'Emerald', accent: '#10B981', background: '#06110E', surface: '#0D1E19' },
  { id: 'ruby', label: 'Ruby Red', accent: '#EF4444', background: '#130708', surface: '#241012' },
  { id: 'amber', label: 'Amber Gold', accent: '#F59E0B', background: '#120D04', surface: '#241A08' },
  { id: 'graphite', label: 'Graphite', accent: '#94A3B8', background: '#080A0D', surface: '#15181D' },
];

/** The theme of a stored "app_theme" value; orvyn when the value names none. */
export function colorThemeFor(id: string): ColorTheme {
  return colorThemes.find((theme) => theme.id === id) ?? (colorThemes[0] as ColorTheme);
}

/** Whether the painted backdrop is shown: not for the "default" theme, nor with intensity "off". */
export function isBackdropShown(backgroundTheme: string, backgroundIntensity: string): boolean {
  return backgroundTheme !== 'default' && backgroundIntensity !== 'off';
}

/** The colours every page is drawn with, derived from the theme and the backdrop rule. */
export interface PageColors {
  accent: string;
  surface: string;
  /** The page background: the theme's, or transparent over the backdrop. */
  pageBackground: string;
  /** App bars: the theme's background, or black at 22 % over the backdrop. */
  barBackground: string;
}

export function pageColorsFor(theme: ColorTheme, backdropShown: boolean): PageColors {
  return {
    accent: theme.accent,
    surface: theme.surface,
    pageBackground: backdropShown ? 'transparent' : theme.background,
    barBackground: backdropShown ? 'rgba(0, 0, 0, 0.22)' : theme.background,
  };
}

import type { HomeCardTheme } from '../shell/appearanceSettings';
import { blendColors } from './homeColors';

/** The two gradient colours of a card by the card style; tiles do not follow the style. */
export function cardGradient(colours: readonly [string, string], cardTheme: HomeCardTheme, themeColour: string): [string, string] {
  switch (cardTheme) {
    case 'cinematic':
      return [blendColors(colours[0], themeColour, 0.2), blendColors(colours[1], '#000000', 0.08)];
    case 'minimal':
      return ['#171B27', '#0E111A'];
    case 'signature':
      return [colours[0], colours[1]];
  }
}

export type CardContentScale = 'small' | 'medium' | 'large';

/** Small below 145 high, medium below 185, large otherwise; only a large card shows its subtitle. */
export function cardContentScale(height: number): CardContentScale {
  return height < 145 ? 'small' : height < 185 ? 'medium' : 'large';
}

/**
 * A tile's gradient from its accent: brighter while focused or hovered, yet
 * dark enough that the icon drawn in the accent and the white label stay
 * plain on it.
 */
export function tileGradient(accent: string, emphasised: boolean): [string, string] {
  return emphasised
    ? [blendColors(accent, '#07111E', 0.5), blendColors(accent, '#030812', 0.66)]
    : [blendColors(accent, '#07111E', 0.74), blendColors(accent, '#030812', 0.86)];
}

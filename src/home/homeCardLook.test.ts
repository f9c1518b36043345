/*
 * Checks the card gradients of the three styles, the height limits of the card content, and the
 * blending and contrast of the tile colours.
 */
import { describe, expect, it } from 'vitest';
import { cardContentScale, cardGradient, tileGradient } from './homeCardLook';
import { blendColors } from './homeColors';

const live = ['#0A77FF', '#11C9F4'] as const;
const movies = ['#6527E8', '#D52FD8'] as const;

describe('the look of the home cards', () => {
  it('gives every card the same dark gradient with the minimal style', () => {
    // Both the card colours and the theme colour differ here, so equality shows that the minimal
    // style uses neither.
    expect(cardGradient(live, 'minimal', '#8B5CF6')).toEqual(cardGradient(movies, 'minimal', '#2F80ED'));
  });

  it('moves the first colour 20 % toward the theme and the last 8 % toward black with the cinematic style', () => {
    expect(cardGradient(live, 'cinematic', '#8B5CF6')).toEqual([blendColors('#0A77FF', '#8B5CF6', 0.2), blendColors('#11C9F4', '#000000', 0.08)]);
    expect(cardGradient(live, 'cinematic', '#8B5CF6')).not.toEqual(cardGradient(live, 'cinematic', '#EF4444'));
    expect(cardGradient(live, 'signature', '#8B5CF6')).toEqual([...live]);
  });

  // 184 lies just under the limit of 185 and so is still medium.
  it.each([
    [140, 'small'],
    [150, 'medium'],
    [184, 'medium'],
    [190, 'large'],
  ] as const)('draws a card %i high with the %s content', (height, scale) => {
    expect(cardContentScale(height)).toBe(scale);
  });

  it('blends colours by the fraction asked', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hexadecimal.
    expect(blendColors('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(tileGradient('#35A7FF', false)).not.toEqual(tileGradient('#35A7FF', true));
  });

  it.each(['#35A7FF', '#24CFFC', '#43E6C2', '#FFC24A', '#FF4AA2'])('keeps a focused tile of accent %s dark under its accent icon and white label', (accent) => {
    // Weighs the raw channel bytes without gamma correction, giving 0 to 1; it serves only to
    // compare two colours.
    const luminance = (hex: string) => {
      const value = Number.parseInt(hex.slice(1), 16);
      return (0.2126 * ((value >> 16) & 0xff) + 0.7152 * ((value >> 8) & 0xff) + 0.0722 * (value & 0xff)) / 255;
    };
    // The first colour is the tighter case, as it keeps half the accent: #FF4AA2 measures about
    // 0.47 and its blend about 0.26, under the limit of 0.28.
    for (const colour of tileGradient(accent, true)) expect(luminance(colour)).toBeLessThan(luminance(accent) * 0.6);
  });
});

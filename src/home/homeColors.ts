// Colour arithmetic of the home controls, on opaque "#RRGGBB" colours.

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function toHex(parts: readonly number[]): string {
  return `#${parts.map((part) => Math.round(part).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** The colour moved the fraction `amount` (0..1) of the way toward `target`. */
export function blendColors(from: string, target: string, amount: number): string {
  const a = channels(from);
  const b = channels(target);
  return toHex(a.map((part, index) => part + ((b[index] ?? 0) - part) * amount));
}

/** The colour with an opacity from 0 to 1, as CSS rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const [red, green, blue] = channels(hex);
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** The colours of the catch-up pages. */
export const catchUpColours = {
  background: '#070B12',
  accent: '#66FFB2',
  lightBlue: '#7CC4FF',
  focusedFill: 'rgba(102, 255, 178, 0.16)',
  selectedBorder: 'rgba(124, 196, 255, 0.55)',
  selectedFill: 'rgba(21, 53, 92, 0.85)',
  faintBorder: 'rgba(255, 255, 255, 0.10)',
  darkFill: 'rgba(13, 21, 34, 0.9)',
  grey: '#8C9AB0',
  text: '#FFFFFF',
  separator: 'rgba(255, 255, 255, 0.10)',
} as const;

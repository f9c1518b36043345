/** The colours of the Live TV screen's rows and panels. */
export const liveColours = {
  accent: '#66FFB2',
  lightBlue: '#7CC4FF',
  teal: '#10383A',
  blue: '#15355C',
  dark: '#0D1522',
  faintBorder: 'rgba(255, 255, 255, 0.10)',
  grey: '#8C9AB0',
  heart: '#FF4D6A',
} as const;

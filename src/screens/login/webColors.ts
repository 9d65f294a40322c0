/** Palette of the web look of the sign-in screens. */
export const WebColors = {
  primary: '#0F0FFF',
  text: '#2B303B',
  muted: '#858B99',
  placeholder: '#A3A8B5',
  border: '#E5E7EB',
  inputBg: '#F9FAFB',
  cardBorder: 'rgba(220,225,235,0.5)',
  bgGradient: ['#F0F8FF', '#E6E6FA', '#FFFFFF', '#F0F8FF'],
  bgGradientLocations: [0, 0.4, 0.7, 1],
} as const;

/** Colours of the plain look that views (not only style sheets) need. */
export const PlainColors = {
  placeholder: '#AAA',
  spinner: '#6B7FCC',
} as const;

/** Palette of the web look of the sign-in screens. */
export const WebColors = {
  primary: '#0F0FFF',
  text: '#2B303B',
  // both read on the card, the inputs and the hovered link (4.5:1)
  muted: '#6C7281',
  placeholder: '#636A7C',
  border: '#E5E7EB',
  inputBg: '#F9FAFB',
  cardBorder: 'rgba(220,225,235,0.5)',
  bgGradient: ['#F0F8FF', '#E6E6FA', '#FFFFFF', '#F0F8FF'],
  bgGradientLocations: [0, 0.4, 0.7, 1],
} as const;

/** Colours of the plain look that views (not only style sheets) need. */
export const PlainColors = {
  placeholder: '#727272',
  spinner: '#6B7FCC',
} as const;

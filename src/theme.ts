/** Colour swatches and text defaults shared by every screen. */
export const navy = {
  50: '#E3E4E8',
  100: '#B9BBC5',
  200: '#8A8E9F',
  300: '#5B6078',
  400: '#383E5B',
  500: '#151C3E',
  600: '#121938',
  700: '#0F1430',
  800: '#0C1128',
  900: '#06091B',
} as const;

export const teal = {
  50: '#E6F0F0',
  100: '#C2D9DA',
  200: '#99BFC2',
  300: '#70A5A9',
  400: '#519296',
  500: '#327F84',
  600: '#2D777C',
  700: '#266C71',
  800: '#1F6267',
  900: '#134F54',
} as const;

/**
 * Screens take semantic names from here; `primary` and `teal` point at step 500 of their swatches,
 * so editing navy[500] (#151C3E) recolours both the swatch and `primary`.
 */
export const colors = {
  primary: navy[500],
  teal: teal[500],
  red: '#F44336',
  red800: '#C62828',
  amber: '#EFB600',
  grey200: '#EEEEEE',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const fonts = {
  regular: 'Roboto_400Regular',
  bold: 'Roboto_700Bold',
} as const;

/**
 * Changing this leaves `formatCurrency` as it is: its formatter names 'en-US' itself.
 */
export const locale = 'en-US';
export const appTitle = 'Korvel';

/** The app's palette. */
export const colors = {
  primary: '#12537D',
  secondary: '#424242',
  ternary: '#7B797A',
  bg: '#F7F3F2',
  bg2: '#DEDEDE',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#BDBDBD',
  g3: '#E0E0E0',
  g4: '#BDBDBD',
  g5: '#9E9E9E',
  g6: '#757575',
  g7: '#616161',
  g8: '#424242',
  red: '#8C2423',
  blueL: '#ACBAC3',
  yellowC: '#E4CC00',
  greenC: '#11330C',
  buttonC: '#AEBBC3',
  cardC: '#827E99',
} as const;

export type ColorName = keyof typeof colors;

/** What a colour is for, on top of the palette. Screens and widgets name a colour only by its role. */
export const roles = {
  // Text
  text: colors.secondary,
  textStrong: colors.black,
  textDim: colors.ternary,
  link: '#1950FF',
  success: '#2E7D32',
  danger: '#C62828',
  rating: '#B07A00',
  // Lines
  border: colors.g3,
  separator: colors.g3,
  controlOff: colors.ternary,
  // Surfaces
  surface: colors.white,
  surfaceAlt: '#FAFAFA',
  surfaceGone: '#EEEEEE',
  rowAlt: '#F6F8FA',
  subRow: '#F8FAFB',
  selected: '#EAF1F6',
  control: '#E8EEF3',
  primarySoft: 'rgba(18,83,125,0.12)',
  highlight: '#FFF3B0',
  badge: '#D32F2F',
  scanLine: '#ff6666',
  none: 'transparent',
  // Notices and offers
  notice: '#FFF4E5',
  offerSurface: '#FFF1E0',
  offerBorder: '#F1E3D3',
  offer: '#D9822B',
  offerText: '#A65A12',
  // Layers over the screen
  shadow: '#000',
  backdrop: 'rgba(0,0,0,0.45)',
  backdropLight: 'rgba(0,0,0,0.35)',
  scrim: 'rgba(0,0,0,0.55)',
  shade: 'rgba(8,34,52,0.58)',
  snack: '#323232',
  onSnack: '#fff',
  // On the dark backgrounds (sign-in, registration, the blue bars, the photo viewer)
  onDarkMuted: 'rgba(255,255,255,0.7)',
  onDarkHint: 'rgba(255,255,255,0.75)',
  onDarkSub: 'rgba(255,255,255,0.8)',
  onDarkFrame: 'rgba(255,255,255,0.85)',
  onDarkField: 'rgba(255,255,255,0.08)',
  onDarkButton: 'rgba(255,255,255,0.15)',
  dangerOnDark: '#FFD2D2',
} as const;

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

/** What a colour is for, on top of the palette. */
export const roles = {
  text: colors.secondary,
  textStrong: colors.black,
  textDim: colors.ternary,
  border: colors.g3,
  separator: colors.g3,
} as const;

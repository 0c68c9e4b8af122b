import type { TextStyle } from 'react-native';

export type Weight = TextStyle['fontWeight'];

/** Text styles and the spacing steps every screen uses. */
export const Styles = {
  normalS(color: string, size: number, weight: Weight = 'normal'): TextStyle {
    return { color, fontSize: size, fontWeight: weight };
  },
  underlineS(): TextStyle {
    return { fontSize: 13, fontWeight: 'bold', color: '#1950FF', textDecorationLine: 'underline' };
  },
};

export const space = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;
export const radius = { s: 4, m: 6, l: 10, dialog: 20 } as const;

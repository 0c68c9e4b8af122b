import { Platform, StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { colors, roles } from './colors';

export type Weight = TextStyle['fontWeight'];

/** Text styles and the spacing steps every screen uses. */
export const Styles = {
  normalS(color: string, size: number, weight: Weight = 'normal'): TextStyle {
    return { color, fontSize: size, fontWeight: weight };
  },
  underlineS(): TextStyle {
    return { fontSize: 13, fontWeight: 'bold', color: roles.link, textDecorationLine: 'underline' };
  },
};

export const space = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;

/** Corner radii; circles keep half their own size instead. */
export const radius = { s: 4, sm: 5, m: 6, ml: 8, l: 10, xl: 12, dialog: 20 } as const;

/** The type scale: every text size the screens use, smallest first. */
export const font = {
  tiny: 9,
  xxs: 10,
  xs: 11,
  s: 12,
  sm: 13,
  m: 14,
  ml: 15,
  l: 16,
  lx: 17,
  xl: 18,
  bar: 19,
  xxl: 20,
  h3: 22,
  h2: 24,
  h1: 26,
  display: 28,
} as const;

/** Shadow levels: a row that sits on the page, a card, something that floats over the page. */
export const shadow = {
  low: { elevation: 1, shadowColor: colors.black, shadowOpacity: 0.08, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } },
  card: { elevation: 2, shadowColor: colors.black, shadowOpacity: 0.08, shadowRadius: 6, shadowOffset: { width: 0, height: 2 } },
  raised: { elevation: 6, shadowColor: colors.black, shadowOpacity: 0.25, shadowRadius: 6, shadowOffset: { width: 0, height: 3 } },
} as const satisfies Record<string, ViewStyle>;

/** The white card on the page background; screens add their own padding and layout. */
export const surface = {
  card: { backgroundColor: colors.white, borderRadius: radius.xl, ...shadow.card },
  tile: { backgroundColor: colors.white, borderRadius: radius.ml, ...shadow.low },
  /** The white strip under a list that holds its totals and main button. */
  bottomBar: {
    paddingHorizontal: space.l,
    paddingTop: space.m,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.g4,
  },
} as const satisfies Record<string, ViewStyle>;

/** Style keys only react-native-web knows (focus outline, mouse cursor, wrapping); phones never see them (they wrap long words themselves). */
export interface WebStyle {
  outlineStyle?: 'none';
  cursor?: 'auto' | 'pointer' | 'default';
  /** A word longer than its line (an article number) breaks between characters instead of running out. */
  overflowWrap?: 'anywhere';
}

export function webOnly(style: WebStyle): ViewStyle & TextStyle {
  // React Native's style types do not list these keys; react-native-web passes them to the page.
  return Platform.OS === 'web' ? (style as ViewStyle & TextStyle) : {};
}

/**
 * A picture drawn over its whole parent with resizeMode "cover". The explicit size matters on the web: an
 * Image takes its file's own pixel size unless told otherwise, so absolute insets alone leave it uncropped.
 */
export const coverPicture: ImageStyle = { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' };

/** The smallest tap area a finger hits reliably. */
export const minTouch = 44;

/**
 * A tap area of at least 44 × 44 around a control drawn smaller, laid out at the drawn size: the margins give back
 * what the area adds, so neighbours stay where they were. The drawn part goes inside.
 */
export function touchArea(drawnWidth: number, drawnHeight: number = drawnWidth): ViewStyle {
  const dx = Math.max(0, minTouch - drawnWidth) / 2;
  const dy = Math.max(0, minTouch - drawnHeight) / 2;
  return { minWidth: minTouch, minHeight: minTouch, marginHorizontal: -dx, marginVertical: -dy, alignItems: 'center', justifyContent: 'center' };
}

/*
 * Draws the app's buttons with one look for pressing and one way of keeping clear of the snack
 * bar. NormalB does the drawing for PrimaryB, feedbackbtn and DialogB, which only fix its sizes
 * and colours. BorderB draws itself. A change in NormalB therefore reaches three kinds of button,
 * but not BorderB.
 */
import { Pressable, Text, StyleSheet, View, type TextStyle } from 'react-native';
import { colors, roles } from '@/const/colors';
import { font, minTouch, radius } from '@/const/styles';
import { useKeepClearOfSnack } from './snack_bar_view';

interface Common {
  onPress: () => void;
  label: string;
  minWidth?: number;
  testID?: string;
  disabled?: boolean;
}

/** The four kinds of button every screen uses. */
export const Buttons = {
  // Inside this method radius is the caller's number and hides the imported radius scale. A
  // disabled button is dimmed to 0.75 just as a pressed one is, and without a borderColor no
  // border is drawn.
  NormalB({
    fill,
    height,
    onPress,
    radius,
    textStyle,
    label,
    minWidth,
    testID,
    disabled,
    borderColor,
  }: Common & { fill: string; height: number; radius: number; textStyle: TextStyle; borderColor?: string }) {
    // This is a hook, so NormalB has to be rendered as an element, as the presets do, and not
    // called as a plain function.
    const keepClear = useKeepClearOfSnack();
    // The drawn button keeps its height; the tap area around it is at least a finger high.
    return (
      <Pressable ref={keepClear} accessibilityRole="button" testID={testID} disabled={disabled} onPress={onPress} style={styles.touch}>
        {({ pressed }) => (
          <View
            style={[
              styles.base,
              { backgroundColor: fill, height, borderRadius: radius, minWidth, opacity: pressed || disabled ? 0.75 : 1 },
              borderColor ? { borderWidth: 1, borderColor } : null,
            ]}
          >
            <Text style={[textStyle, styles.center]} numberOfLines={2}>
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    );
  },

  PrimaryB({ onPress, label, minWidth, testID, disabled }: Common) {
    return (
      <Buttons.NormalB
        fill={colors.primary}
        height={50}
        radius={5}
        onPress={onPress}
        label={label}
        minWidth={minWidth}
        testID={testID}
        disabled={disabled}
        textStyle={{ color: colors.white, fontSize: font.l, fontWeight: '500' }}
      />
    );
  },

  /** The feedback screens' own button: the translation of "submit", white on the brand colour. */
  feedbackbtn({ onPress, label, testID }: Common) {
    // The label is drawn as it is passed in; no translation happens here.
    return (
      <Buttons.NormalB
        fill={colors.primary}
        height={45}
        radius={4}
        minWidth={100}
        label={label}
        onPress={onPress}
        testID={testID}
        textStyle={{ color: colors.white, fontSize: font.m, fontWeight: '500' }}
      />
    );
  },

  /** A dialog's answer: the main one filled, the other outlined, both in the brand colour. */
  DialogB({ onPress, label, testID, disabled, main }: Common & { main?: boolean }) {
    // Leaving main out counts as the other answer: white fill, brand-coloured text and border.
    // With main set, the border is undefined and NormalB draws none. The border lies inside the
    // height, so both answers stand 40 high side by side.
    return (
      <Buttons.NormalB
        fill={main ? colors.primary : colors.white}
        borderColor={main ? undefined : colors.primary}
        height={40}
        radius={5}
        minWidth={100}
        label={label}
        testID={testID}
        disabled={disabled}
        onPress={onPress}
        textStyle={{ color: main ? colors.white : colors.primary, fontSize: font.m, fontWeight: '500' }}
      />
    );
  },

  // One Pressable is both the drawn box and the tap area here, so the press dimming comes from its
  // style function. The border keeps the brand colour whatever labelColor is.
  BorderB({ fill, onPress, labelColor, label, minWidth, testID }: Common & { fill: string; labelColor: string }) {
    const keepClear = useKeepClearOfSnack();
    return (
      <Pressable
        ref={keepClear}
        accessibilityRole="button"
        testID={testID}
        onPress={onPress}
        style={({ pressed }) => [styles.base, styles.border, { backgroundColor: fill, minWidth, opacity: pressed ? 0.75 : 1 }]}
      >
        <Text style={[{ color: labelColor, fontSize: font.sm, fontWeight: '500' }, styles.center]}>{label}</Text>
      </Pressable>
    );
  },
};

/**
 * The base style is shared by NormalB's inner box and BorderB's Pressable. Here radius means the
 * imported scale again.
 */
const styles = StyleSheet.create({
  touch: { minHeight: minTouch, justifyContent: 'center' },
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    elevation: 1,
    shadowColor: roles.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  border: { borderWidth: 1, borderColor: colors.primary, borderRadius: radius.s, height: 50 },
  center: { textAlign: 'center' },
});

/*
 * Builds the dark form pages from a page frame, a tick box row and a link. The frame stacks its
 * layers in the order they are written, and the caller's fields, rows and links go into the
 * scrolling one on top. The row and the link keep no state: they report a tap, and the caller
 * decides what changes.
 */
import { KeyboardDismissArea } from '@/widget/keyboard_dismiss_area';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { coverPicture, font, radius, webOnly } from '@/const/styles';

/** The sign-in and registration page: the splash's sky, a shade, and a scrolling form; a tap outside closes the keyboard. */
export function DarkFormPage({ testID, children, gap = 8 }: { testID: string; children: React.ReactNode; gap?: number }) {
  // The shade must come after the picture and before the form, or it would darken nothing or cover
  // the text. With "handled", a tap on a button while the keyboard is open reaches the button at
  // once.
  return (
    <KeyboardDismissArea style={styles.page} testID={testID}>
      <Image source={assets.formBackground} style={coverPicture} resizeMode="cover" />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <ScrollView contentContainerStyle={[styles.content, { gap }]} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardDismissArea>
  );
}

/** A white tick box with its label, for the dark form pages. */
export function TickRow({ checked, label, onPress, testID }: { checked: boolean; label: string; onPress: () => void; testID: string }) {
  // A tap passes no new value; the tick changes only when the caller renders again with another
  // checked.
  return (
    <Pressable style={styles.check} onPress={onPress} accessibilityRole="checkbox" aria-checked={checked} testID={testID}>
      <View style={[styles.box, checked && styles.boxOn]}>{checked ? <Text style={styles.tick}>✓</Text> : null}</View>
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

/** The underlined link under a dark form's button. */
export function FormLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Growing instead of a fixed height centres a short form and lets a long one scroll. The box
 * leaves 18 inside its borders (22 less 2 on each side), enough for the tick's line of 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary, ...webOnly({ cursor: 'auto' }) },
  shade: { backgroundColor: roles.shade },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 32 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  box: { width: 22, height: 22, borderWidth: 2, borderColor: colors.white, borderRadius: radius.s, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.white },
  tick: { color: colors.primary, fontWeight: '900', fontSize: font.m, lineHeight: 16 },
  checkText: { color: colors.white, fontSize: font.ml },
  link: { alignSelf: 'center', padding: 16 },
  linkText: { color: colors.white, fontSize: font.ml, textDecorationLine: 'underline' },
});

/*
 * Draws a centred full-page notice from a title, an explanation and one button. It holds no state
 * and takes no decision: the caller supplies the finished texts and the button's handler.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { assets } from '@/const/assets';
import { colors, roles } from '@/const/colors';
import { font } from '@/const/styles';
import { Buttons } from '@/widget/buttons';

export interface TroubleAction {
  label: string;
  onPress: () => void;
  testID: string;
}

/** A page that says what could not be shown and offers the one way on. */
export function TroublePage({
  title,
  text,
  action,
  testID,
  offline,
}: {
  title: string;
  text: string;
  action: TroubleAction;
  testID: string;
  /**
   * Adds the no-signal picture above the title; when left out, the page shows its texts and button
   * alone.
   */
  offline?: boolean;
}) {
  // The polite live region lets Android's screen reader announce changed text without cutting off
  // what it is saying.
  return (
    <View style={styles.page} testID={testID} accessibilityLiveRegion="polite">
      {offline ? <Image source={assets.noSignal} style={styles.picture} resizeMode="contain" /> : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      <Buttons.BorderB fill={colors.white} labelColor={colors.primary} label={action.label} minWidth={160} testID={action.testID} onPress={action.onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: colors.bg },
  picture: { width: 144, height: 144 },
  title: { fontSize: font.display, fontWeight: '700', color: roles.text, textAlign: 'center' },
  text: { fontSize: font.ml, color: colors.g7, textAlign: 'center', marginBottom: 12 },
});

/*
 * Lays the aiming window, an optional message and a button bar over whatever camera picture is
 * passed as children. It holds no state of its own: the torch label follows the torch prop, and
 * presses go straight to the caller's callbacks. The overlay and the window let touches through to
 * what lies beneath.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, roles } from '@/const/colors';
import { font, radius } from '@/const/styles';
import { useT } from '@/routes/app_context';

/** The chrome over a live camera picture: the aiming window with its scan line, flash and cancel. */
export function ScannerFrame({
  children,
  onCancel,
  torch,
  onTorch,
  message,
}: {
  children: React.ReactNode;
  onCancel: () => void;
  torch?: boolean;
  /**
   * Without this callback there is no flash button. An empty view takes its place, because the bar
   * spreads its children apart and cancel would otherwise move to the start side.
   */
  onTorch?: () => void;
  message?: string;
}) {
  // The bar's bottom padding is the larger of the inset and 16: an inset of 34 gives 34, an inset
  // of 0 gives 16.
  const insets = useSafeAreaInsets();
  const tr = useT();
  return (
    <View style={styles.page} testID="barcode-scanner">
      {children}
      <View style={[StyleSheet.absoluteFill, styles.overlay]} pointerEvents="box-none">
        <View style={styles.window} pointerEvents="none">
          <View style={styles.line} />
        </View>
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
      <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 16) }]}>
        {onTorch ? (
          <Pressable onPress={onTorch} accessibilityRole="button" testID="scanner-flash" style={styles.button}>
            <Text style={styles.buttonText}>{tr(torch ? 'flash_off' : 'flash_on')}</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <Pressable onPress={onCancel} accessibilityRole="button" testID="scanner-cancel" style={styles.button}>
          <Text style={styles.buttonText}>{tr('cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * start and end are used instead of left and right so that the bar follows the reading direction.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.black },
  overlay: { alignItems: 'center', justifyContent: 'center' },
  window: { width: '80%', height: 160, borderWidth: 2, borderColor: roles.onDarkFrame, borderRadius: radius.xl, justifyContent: 'center' },
  line: { height: 2, backgroundColor: roles.scanLine, marginHorizontal: 8 },
  message: { color: colors.white, marginTop: 16, fontSize: font.m, textAlign: 'center', paddingHorizontal: 24 },
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 16,
    backgroundColor: roles.scrim,
  },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 22, borderWidth: 1, borderColor: colors.white },
  buttonText: { color: colors.white, fontSize: font.l, fontWeight: '600' },
});

import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SnackBar } from '@/routes/snack_bar';
import { font, radius } from '@/const/styles';

const SHOW_MS = 4000;

export function SnackBarView({ snackBar }: { snackBar: SnackBar }) {
  useSyncExternalStore(snackBar.subscribe, snackBar.getSnapshot, snackBar.getSnapshot);
  const insets = useSafeAreaInsets();
  const current = snackBar.current;
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => snackBar.dismiss(current.id), SHOW_MS);
    return () => clearTimeout(timer);
  }, [current, snackBar]);
  if (!current) return null;
  return (
    <View style={[styles.wrap, { bottom: insets.bottom + 72 }]} pointerEvents="none">
      <View style={styles.snack} accessibilityLiveRegion="polite" testID="snack-bar">
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  snack: { backgroundColor: '#323232', borderRadius: radius.m, paddingHorizontal: 16, paddingVertical: 12, width: '100%', maxWidth: 560 },
  text: { color: '#fff', fontSize: font.m },
});

/*
 * Gives dialogs their shared shell: a backdrop over the whole area and a centred card for the
 * children. The route entry decides whether the backdrop acts as a close button or merely takes
 * the tap. The centring layer lies above the backdrop with box-none, so taps beside the card still
 * reach it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useScreenContext, useRouteEntry, useT } from '@/routes/app_context';
import { radius } from '@/const/styles';
import { roles } from '@/const/colors';

/** A dialog's card over a dimmed backdrop; only dismissible dialogs close on a tap outside. */
export function DialogFrame({ children, testID, wide }: { children: React.ReactNode; testID?: string; wide?: boolean }) {
  const context = useScreenContext();
  const entry = useRouteEntry();
  const t = useT();
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {/* Out of the tab order: the keyboard closes a dialog with Escape. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        tabIndex={-1}
        {...(entry.dismissible ? { accessibilityRole: 'button' as const, accessibilityLabel: t('close') } : { accessible: false })}
        onPress={() => {
          // Removes this dialog's own entry, whatever its place in the stack. The callbacks in the
          // route's args are not called from here.
          if (entry.dismissible) context.navigator.remove(entry);
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.card, wide && styles.wide]} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </View>
  );
}

/**
 * The wide style follows card in the style array, so its 520 overrides the 420.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: roles.backdrop },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: roles.surface, borderRadius: radius.dialog, padding: 20, width: '100%', maxWidth: 420 },
  wide: { maxWidth: 520 },
});

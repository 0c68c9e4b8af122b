import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Navigator } from './navigator';
import { RouteContext } from './app_context';
import { RouteView } from './route_view';
import { colors } from '@/const/colors';
import { COLUMN_MAX, isWideRoute } from '@/widget/column';

/**
 * Draws the stack: every screen stays mounted (so it keeps its scroll and inputs), only the top
 * screen is shown, and dialogs are drawn over the screen below them.
 */
export function StackView({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const stack = navigator.stack;
  const topScreen = navigator.topScreen;
  return (
    <View style={styles.fill}>
      {stack.map((entry) => {
        const hidden = entry.kind === 'screen' && entry !== topScreen;
        const below = stack.indexOf(entry) < stack.indexOf(topScreen as never);
        if (entry.kind === 'dialog' && below) return null;
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <View
              style={[StyleSheet.absoluteFill, entry.kind === 'screen' && styles.screen, hidden && styles.hidden]}
              pointerEvents={hidden ? 'none' : 'auto'}
              aria-hidden={hidden}
            >
              {entry.kind === 'screen' && !isWideRoute(entry.name) ? (
                // In a wide window a screen keeps to a centred column of readable width.
                <View style={styles.column}>
                  <RouteView entry={entry} />
                </View>
              ) : (
                <RouteView entry={entry} />
              )}
            </View>
          </RouteContext.Provider>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  screen: { backgroundColor: colors.bg2 },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center', backgroundColor: colors.bg },
  hidden: { display: 'none' },
});

/*
 * Shows the current snack bar message for a fixed time, placed so that it keeps off the main
 * buttons on display. Buttons register a measuring function through the hook at the end; the view
 * asks those of the visible routes for their position and lets snackBottom choose the bottom
 * offset. Since measuring is asynchronous, a message is first laid out invisibly and becomes
 * visible once a place was found for its id.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { snackBottom, type Band, type SnackBar } from '@/routes/snack_bar';
import type { Navigator } from '@/routes/navigator';
import { RouteContext, ScreenContextReact } from '@/routes/app_context';
import { font, radius } from '@/const/styles';
import { roles } from '@/const/colors';

const SHOW_MS = 4000;
/** Above the dashboard's tab bar. */
const PREFERRED_BOTTOM = 72;

/** The routes drawn now: the top screen and the dialogs above it. */
function shownRouteKeys(navigator: Navigator): Set<number> {
  // For a stack of A, B and a dialog with B as top screen, from is 1, so the keys of B and the
  // dialog are returned. Without a top screen the whole stack counts.
  const stack = navigator.stack;
  const top = navigator.topScreen;
  const from = top ? stack.indexOf(top) : 0;
  return new Set(stack.slice(from).map((e) => e.key));
}

export function SnackBarView({ snackBar, navigator }: { snackBar: SnackBar; navigator: Navigator }) {
  useSyncExternalStore(snackBar.subscribe, snackBar.getSnapshot, snackBar.getSnapshot);
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // A first guess at the height; onLayout replaces it with the real one, and the change makes the
  // placing effect run again.
  const [snackHeight, setSnackHeight] = useState(48);
  const preferred = insets.bottom + PREFERRED_BOTTOM;
  // Drawn once placed, so it never flashes over a button before moving off it.
  const [placed, setPlaced] = useState<{ id: number; bottom: number } | null>(null);
  const current = snackBar.current;
  const buttonsVersion = snackBar.version;
  // A new message clears the old timer and starts its own: one that arrives 3 seconds into another
  // still gets its full 4000 ms.
  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => snackBar.dismiss(current.id), SHOW_MS);
    return () => clearTimeout(timer);
  }, [current, snackBar]);
  // Places the message again when anything that can move it changes. The values of routes and
  // buttonsVersion are not read inside; they are listed so that a route change or a new version
  // measures the buttons afresh.
  useEffect(() => {
    if (!current) return undefined;
    let live = true;
    // Measuring never fails: a view that is gone measures as nothing.
    void Promise.all(snackBar.areasOf(shownRouteKeys(navigator)).map((a) => a.measure())).then((bands) => {
      // A measurement that finishes after the effect was cleaned up is dropped, so it cannot
      // overwrite a newer placement.
      if (live)
        setPlaced({
          id: current.id,
          bottom: snackBottom(
            windowHeight,
            snackHeight,
            preferred,
            bands.filter((b): b is Band => b !== null && b.height > 0),
          ),
        });
    });
    return () => {
      live = false;
    };
  }, [current, routes, buttonsVersion, snackBar, navigator, windowHeight, snackHeight, preferred]);
  if (!current) return null;
  // A placement made for an earlier message does not count. Until its own arrives, the new message
  // stays at opacity 0 but is still laid out, which gives its height.
  const shown = placed?.id === current.id;
  return (
    <View style={[styles.wrap, { bottom: placed?.bottom ?? preferred, opacity: shown ? 1 : 0 }]} pointerEvents="none">
      <View
        style={styles.snack}
        accessibilityLiveRegion="polite"
        role="status"
        testID="snack-bar"
        onLayout={(e) => setSnackHeight(Math.round(e.nativeEvent.layout.height))}
      >
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

/**
 * For a screen's or a dialog's main button: the snack bar never covers it while its route is shown.
 * Attach the returned ref to the button.
 */
export function useKeepClearOfSnack() {
  const context = useContext(ScreenContextReact);
  const route = useContext(RouteContext);
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!context) return undefined;
    // What avoid returns becomes the effect's cleanup, so it runs on unmount or when the context
    // or route changes.
    return context.snackBar.avoid({
      routeKey: route?.key ?? null,
      measure: () =>
        new Promise<Band | null>((resolve) => {
          // The ref is read at measuring time, not at registration, so the button's current view
          // is used. Null is filtered out by the view.
          const node = ref.current;
          if (!node) return resolve(null);
          node.measureInWindow((_x, y, _w, height) => resolve({ y, height }));
        }),
    });
  }, [context, route]);
  return ref;
}

/**
 * The wrap leaves 12 on both sides and the snack is capped: in a window 800 wide the wrap is 776
 * and the snack 560, centred.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  snack: { backgroundColor: roles.snack, borderRadius: radius.m, paddingHorizontal: 16, paddingVertical: 12, width: '100%', maxWidth: 560 },
  text: { color: roles.onSnack, fontSize: font.m },
});

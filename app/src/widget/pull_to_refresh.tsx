import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { colors } from '@/const/colors';

/** How far a finger pulls a list that is at its top before it refreshes. */
const PULL = 64;

/** The finger's height on the page; the browser hands over its own touch event, with the touch inside. */
function fingerY(e: GestureResponderEvent): number | undefined {
  const n = e.nativeEvent as unknown as { pageY?: number; changedTouches?: ArrayLike<{ pageY: number }> };
  return n.changedTouches?.[0]?.pageY ?? n.pageY;
}

/**
 * Pull-to-refresh for a list. Phones have it in the list itself (`refreshing`/`onRefresh` on the list,
 * spread from `listProps`); the browser has no such gesture, so there this area watches the touches and
 * shows its own indicator.
 */
export function usePullToRefresh(refreshing: boolean, onRefresh: () => void) {
  const atTop = useRef(true);
  const start = useRef<number | null>(null);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = e.nativeEvent.contentOffset.y <= 0;
  };
  const web = Platform.OS === 'web';
  const listProps = web ? { onScroll, scrollEventThrottle: 16 } : { refreshing, onRefresh };
  const areaProps = web
    ? {
        onTouchStart: (e: GestureResponderEvent) => {
          start.current = atTop.current ? (fingerY(e) ?? null) : null;
        },
        onTouchEnd: (e: GestureResponderEvent) => {
          const from = start.current;
          const to = fingerY(e);
          start.current = null;
          if (from !== null && to !== undefined && !refreshing && to - from > PULL) onRefresh();
        },
      }
    : {};
  return { listProps, areaProps, webIndicator: web && refreshing };
}

export function PullArea({ children, areaProps, indicator }: { children: ReactNode; areaProps: object; indicator: boolean }) {
  return (
    <View style={styles.fill} {...areaProps}>
      {indicator ? <ActivityIndicator color={colors.primary} style={styles.indicator} testID="pull-refreshing" /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { paddingTop: 8 },
});

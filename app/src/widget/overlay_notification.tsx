/*
 * Draws the shared store's current banner above the screens and animates it in and out. The store
 * decides which banner is current; a local copy outlives it, so there is still something to draw
 * while the banner slides away. One effect, keyed on the current banner, runs the slide and sets
 * the timer that hides the banner through the store. A tap goes the same way, so both endings lead
 * to the same slide-out.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { overlayNotifications, type OverlayBanner } from './overlay_notifications';
import { colors, roles } from '@/const/colors';
import { font, radius } from '@/const/styles';

/**
 * Vertical offset of a hidden banner. It has to be at least the banner's height, or the lower edge
 * is still visible when the slide-out ends.
 */
const HIDDEN = -160;
const SLIDE_MS = 250;

/** Banners slide in from the top and, when they go (timed out or tapped), slide back out. */
export function OverlayNotificationLayer() {
  // The returned snapshot is dropped: the subscription is there to trigger a render, and the
  // banner is then read from the store.
  useSyncExternalStore(overlayNotifications.subscribe, overlayNotifications.getSnapshot, overlayNotifications.getSnapshot);
  const banner = overlayNotifications.current;
  const insets = useSafeAreaInsets();
  const slide = useRef(new Animated.Value(HIDDEN)).current;
  // The banner on screen: the current one, or the one sliding out after it was hidden.
  const [shown, setShown] = useState<OverlayBanner | null>(banner);
  useEffect(() => {
    // On a first mount without a banner this slides from -160 to -160, which shows nothing.
    if (!banner) {
      const out = Animated.timing(slide, { toValue: HIDDEN, duration: SLIDE_MS, useNativeDriver: false });
      out.start(({ finished }) => finished && setShown(null));
      // A banner arriving during the slide-out stops it, so finished is false and the new banner
      // is not cleared by the old animation.
      return () => out.stop();
    }
    setShown(banner);
    // A replacement starts again from above, even if the previous banner was already resting at 0.
    slide.setValue(HIDDEN);
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    // The timer names its own banner, and the cleanup clears it, so it cannot close a later one.
    const timer = setTimeout(() => overlayNotifications.hide(banner.id), banner.durationMs);
    return () => clearTimeout(timer);
  }, [banner, slide]);
  if (!shown) return null;
  // The store is already empty but the copy is still drawn; taps are off then, so onTap cannot run
  // a second time.
  const leaving = !banner;
  return (
    <Animated.View style={[styles.wrap, { paddingTop: insets.top + 8, transform: [{ translateY: slide }] }]} pointerEvents={leaving ? 'none' : 'auto'}>
      <Pressable
        style={styles.card}
        testID={leaving ? 'push-banner-leaving' : 'push-banner'}
        accessibilityRole="alert"
        disabled={leaving}
        onPress={() => {
          overlayNotifications.hide(shown.id);
          shown.onTap?.();
        }}
      >
        <Text style={styles.title}>{shown.title}</Text>
        {shown.subtitle ? <Text style={styles.subtitle}>{shown.subtitle}</Text> : null}
        <View style={styles.rule} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The card starts below the inset by the wrap's 8 plus its own margin of 32: with a top inset of
 * 47 that is 87.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 8, zIndex: 1000, elevation: 1000 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.l,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
    marginTop: 32,
    shadowColor: roles.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 16,
  },
  title: { fontSize: font.lx, fontWeight: '600', color: colors.primary },
  subtitle: { fontSize: font.m, fontWeight: '300', color: colors.primary, marginTop: 2 },
  rule: { width: 100, height: 2, backgroundColor: colors.g4, marginTop: 10, alignSelf: 'center' },
});

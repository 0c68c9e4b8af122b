import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { overlayNotifications } from './overlay_notifications';
import { colors } from '../const/colors';

export function OverlayNotificationLayer() {
  useSyncExternalStore(overlayNotifications.subscribe, overlayNotifications.getSnapshot, overlayNotifications.getSnapshot);
  const banner = overlayNotifications.current;
  const insets = useSafeAreaInsets();
  const slide = useRef(new Animated.Value(-120)).current;
  useEffect(() => {
    if (!banner) return undefined;
    slide.setValue(-120);
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: false }).start();
    const timer = setTimeout(() => overlayNotifications.hide(banner.id), banner.durationMs);
    return () => clearTimeout(timer);
  }, [banner, slide]);
  if (!banner) return null;
  return (
    <Animated.View style={[styles.wrap, { paddingTop: insets.top + 8, transform: [{ translateY: slide }] }]}>
      <Pressable
        style={styles.card}
        testID="push-banner"
        accessibilityRole="alert"
        onPress={() => {
          overlayNotifications.hide(banner.id);
          banner.onTap?.();
        }}
      >
        <Text style={styles.title}>{banner.title}</Text>
        {banner.subtitle ? <Text style={styles.subtitle}>{banner.subtitle}</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 10, zIndex: 1000, elevation: 1000 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 14, borderStartWidth: 4, borderStartColor: colors.primary, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 8, shadowOffset: { width: 0, height: 3 }, elevation: 8 },
  title: { fontSize: 15, fontWeight: '700', color: colors.secondary },
  subtitle: { fontSize: 13, color: colors.ternary, marginTop: 2 },
});

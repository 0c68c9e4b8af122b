import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { overlayNotifications } from './overlay_notifications';
import { colors } from '@/const/colors';
import { font, radius } from '@/const/styles';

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
        <View style={styles.rule} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 8, zIndex: 1000, elevation: 1000 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.l,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 10,
    marginTop: 32,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 16,
  },
  title: { fontSize: font.lx, fontWeight: '600', color: colors.primary },
  subtitle: { fontSize: font.m, fontWeight: '300', color: colors.primary, marginTop: 2 },
  rule: { width: 100, height: 2, backgroundColor: colors.g4, marginTop: 10, alignSelf: 'center' },
});

/*
 * Shows one invoice picture that can be pinched, dragged, or zoomed with two buttons. The screen
 * takes the address from the provider's selected collection and mounts the viewer once there is
 * one. The viewer keeps scale and offset in React state and mirrors them into a ref, because its
 * gesture handlers are created once and would otherwise go on reading the first render's values.
 * The zoom range depends on the measured view and the picture's own size, so it is worked out
 * afresh on each render.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { useHolder, useT } from '@/routes/app_context';
import { ServiceProvider } from '@/provider/service_provider';
import { PlaneAppBar } from '@/widget/app_bar_widget';
import { ShowLoader } from '@/widget/loader';
import { colors, roles } from '@/const/colors';
import { font } from '@/const/styles';

interface Size {
  width: number;
  height: number;
}

/**
 * Zoom limits relative to the picture shown whole (scale 1): from 0.8 of that up to twice the
 * scale at which the picture covers the view.
 */
export function zoomLimits(view: Size, picture: Size | null): { min: number; max: number } {
  // The view starts as 0 by 0 and the picture as null, so this fixed range applies until both
  // sizes are known. It also keeps zeros out of the divisions below.
  if (!picture || picture.width <= 0 || picture.height <= 0 || view.width <= 0 || view.height <= 0) return { min: 0.8, max: 2 };
  const contain = Math.min(view.width / picture.width, view.height / picture.height);
  const cover = Math.max(view.width / picture.width, view.height / picture.height);
  // A view of 400 by 800 and a picture of 1000 by 500 give contain 0.4 and cover 1.6, so the
  // maximum is 2 × 1.6 / 0.4 = 8. When both have the same proportions the two are equal and the
  // maximum is 2, its lowest value.
  return { min: 0.8, max: (2 * cover) / contain };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function distance(e: GestureResponderEvent): number | null {
  const [a, b] = e.nativeEvent.touches;
  // Null means fewer than two fingers, which the move handler takes as a drag. Further fingers are
  // ignored.
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch to zoom, drag to move; on a desktop the buttons do the zooming. */
function ZoomableImage({ uri }: { uri: string }) {
  const tr = useT();
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [picture, setPicture] = useState<Size | null>(null);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const limits = zoomLimits(view, picture);
  const state = useRef({ scale: 1, offset: { x: 0, y: 0 }, startDistance: 0, startScale: 1, startOffset: { x: 0, y: 0 }, limits });
  // Copied on every render so that the handlers see current values. The three `start…` fields are
  // left alone here; only the gesture handlers write them.
  state.current.limits = limits;
  state.current.scale = scale;
  state.current.offset = offset;

  // `live` stops a late answer for an earlier address, or after unmounting, from setting the size.
  // If the size can't be read, `picture` is not set by this call and the picture is still drawn.
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (width, height) => live && setPicture({ width, height }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          const s = state.current;
          // Zero marks that no pinch has been measured yet in this gesture.
          s.startDistance = 0;
          s.startScale = s.scale;
          s.startOffset = s.offset;
        },
        onPanResponderMove: (e, g) => {
          const s = state.current;
          const d = distance(e);
          if (d !== null) {
            // The second finger may land after the grant, so the first move with two touches sets
            // the baseline. Fingers 100 apart at scale 1.5 that spread to 200 give 1.5 × 200 / 100
            // = 3, then clamped.
            if (s.startDistance === 0) {
              s.startDistance = d;
              s.startScale = s.scale;
            }
            setScale(clamp((s.startScale * d) / s.startDistance, s.limits.min, s.limits.max));
          } else if (s.scale > 1) {
            // `g.dx` and `g.dy` count from the start of the gesture, so they are added to the
            // offset saved then; adding them to the current offset would count earlier movement
            // again.
            setOffset({ x: s.startOffset.x + g.dx, y: s.startOffset.y + g.dy });
          }
        },
      }),
    [],
  );

  const zoom = (factor: number) => {
    // The updater form lets quick taps build on each other even before a render. At 1 or below the
    // whole picture fits, so it returns to the centre: one step out from 1.25 gives 1 and clears
    // the offset.
    setScale((current) => {
      const next = clamp(current * factor, limits.min, limits.max);
      if (next <= 1) setOffset({ x: 0, y: 0 });
      return next;
    });
  };

  // Translation stands before scale in the transform, so the offset is in screen units: a drag of
  // 10 moves the picture by 10 at any zoom.
  return (
    <View style={styles.viewer} onLayout={(e: LayoutChangeEvent) => setView(e.nativeEvent.layout)} {...responder.panHandlers} testID="invoice-viewer">
      <Image
        source={{ uri }}
        resizeMode="contain"
        accessibilityLabel={tr('invoice_image')}
        testID="invoice-image"
        style={[StyleSheet.absoluteFill, { transform: [{ translateX: offset.x }, { translateY: offset.y }, { scale }] }]}
      />
      <View style={styles.zoomBar}>
        <Pressable onPress={() => zoom(1 / 1.25)} accessibilityRole="button" accessibilityLabel={tr('zoom_out')} testID="zoom-out" style={styles.zoomButton}>
          <Text style={styles.zoomText}>−</Text>
        </Pressable>
        <Text style={styles.zoomValue} testID="zoom-value">{`${Math.round(scale * 100)}%`}</Text>
        <Pressable onPress={() => zoom(1.25)} accessibilityRole="button" accessibilityLabel={tr('zoom_in')} testID="zoom-in" style={styles.zoomButton}>
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The invoice photo of the selected request. */
export function InvoiceImageScreen() {
  const s = useHolder(ServiceProvider);
  const t = useT();
  // A missing or empty address leaves the loader on screen, so the collection has to be selected
  // before this screen is opened.
  const uri = s.selectedCollection?.invoice_image;
  return (
    <View style={styles.page} testID="invoice-image-screen">
      <PlaneAppBar title={t('invoice_image')} />
      {uri ? <ZoomableImage uri={uri} /> : <ShowLoader />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  viewer: { flex: 1, overflow: 'hidden', backgroundColor: roles.none },
  zoomBar: {
    position: 'absolute',
    bottom: 20,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: roles.scrim,
    borderRadius: 24,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  zoomButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: roles.onDarkButton },
  zoomText: { color: colors.white, fontSize: font.h3, fontWeight: '600', lineHeight: 24 },
  zoomValue: { color: colors.white, fontSize: font.sm, minWidth: 44, textAlign: 'center' },
});

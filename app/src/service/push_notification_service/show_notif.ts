import { overlayNotifications } from '@/widget/overlay_notifications';

export const DEFAULT_BANNER_MS = 2000;

export interface BannerContent {
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** Shows a banner at the top, above every screen and dialog, for `durationMs` (2 s by default). */
export function showOverlayNotification(builder: () => BannerContent, durationMs = DEFAULT_BANNER_MS): void {
  const content = builder();
  overlayNotifications.show({ title: content.title, subtitle: content.subtitle, onTap: content.onTap, durationMs });
}

export function showSimpleNotification(title: string, onTap: () => void, subtitle: string): void {
  showOverlayNotification(() => ({ title, subtitle, onTap }));
}

/*
 * Holds at most one current banner and tells listeners when it changes. A new banner replaces the
 * current one at once; there is no queue.
 */
import { ChangeNotifier } from '@/provider/change_notifier';

export interface OverlayBanner {
  id: number;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  durationMs: number;
}

/** Banners shown above every screen, without a screen context. */
class OverlayNotifications extends ChangeNotifier {
  current: OverlayBanner | null = null;
  /**
   * Every banner passed to show, in order; hide leaves it alone and reset empties it.
   */
  readonly shown: OverlayBanner[] = [];
  private nextId = 1;

  show(banner: Omit<OverlayBanner, 'id'>): OverlayBanner {
    const b = { ...banner, id: this.nextId++ };
    this.current = b;
    this.shown.push(b);
    this.notifyListeners();
    return b;
  }

  hide(id: number): void {
    // A stale id does nothing: once banner 2 has replaced banner 1, hide(1) leaves 2 up.
    if (this.current?.id === id) {
      this.current = null;
      this.notifyListeners();
    }
  }

  reset(): void {
    this.current = null;
    this.shown.length = 0;
    this.notifyListeners();
  }
}

export const overlayNotifications = new OverlayNotifications();

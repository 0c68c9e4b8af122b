import { ChangeNotifier } from '@/provider/change_notifier';
import { debugLog } from '@/service/log';

export interface SnackMessage {
  id: number;
  text: string;
}

/** A band of the window, top and height in window points. */
export interface Band {
  y: number;
  height: number;
}

/** A main button the snack bar must leave uncovered, while the route that draws it is shown. */
export interface KeepClear {
  routeKey: number | null;
  measure(): Promise<Band | null>;
}

/**
 * The snack bar of the app: one message at a time, the newest replaces the one shown. It belongs to
 * the screen it was shown on: a change of screen closes it, unless the operation that showed it
 * changed the screen itself in the same turn (an order placed opens the order list under its message).
 */
export class SnackBar extends ChangeNotifier {
  current: SnackMessage | null = null;
  readonly history: string[] = [];
  private nextId = 1;
  /** Set while the turn that showed the current message runs; the dealer's next tap is a later turn. */
  private justShown = false;
  private readonly keepClear = new Set<KeepClear>();

  show(text: string): void {
    this.current = { id: this.nextId++, text };
    this.history.push(text);
    debugLog(`snack: ${text}`);
    this.justShown = true;
    setTimeout(() => {
      this.justShown = false;
    }, 0);
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.current?.id === id) {
      this.current = null;
      this.notifyListeners();
    }
  }

  /** A route was pushed or popped, or a dashboard tab chosen. */
  screenChanged(): void {
    if (!this.current || this.justShown) return;
    this.current = null;
    this.notifyListeners();
  }

  /** Registers a main button; the returned function forgets it. */
  avoid(area: KeepClear): () => void {
    this.keepClear.add(area);
    this.notifyListeners();
    return () => {
      this.keepClear.delete(area);
    };
  }

  /** The buttons of the routes with these keys. */
  areasOf(routeKeys: ReadonlySet<number>): KeepClear[] {
    return [...this.keepClear].filter((a) => a.routeKey !== null && routeKeys.has(a.routeKey));
  }
}

/**
 * Where the snack bar's bottom edge sits, as a distance from the window's bottom: at `preferred`
 * unless that covers a button, then just above the highest button it would cover.
 */
export function snackBottom(windowHeight: number, snackHeight: number, preferred: number, buttons: readonly Band[], gap = 8): number {
  let bottom = preferred;
  for (const b of [...buttons].sort((x, y) => y.y - x.y)) {
    const top = windowHeight - bottom - snackHeight;
    const covers = b.y < windowHeight - bottom + gap && b.y + b.height > top - gap;
    if (covers) bottom = windowHeight - b.y + gap;
  }
  return bottom;
}

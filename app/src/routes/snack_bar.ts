import { ChangeNotifier } from '@/provider/change_notifier';
import { debugLog } from '@/service/log';

export interface SnackMessage {
  id: number;
  text: string;
}

/** The snack bar of the app: one message at a time, the newest replaces the one shown. */
export class SnackBar extends ChangeNotifier {
  current: SnackMessage | null = null;
  readonly history: string[] = [];
  private nextId = 1;

  show(text: string): void {
    this.current = { id: this.nextId++, text };
    this.history.push(text);
    debugLog(`snack: ${text}`);
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (this.current?.id === id) {
      this.current = null;
      this.notifyListeners();
    }
  }
}

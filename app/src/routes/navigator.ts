import { ChangeNotifier } from '@/provider/change_notifier';
import { debugLog } from '@/service/log';

export type RouteKind = 'screen' | 'dialog';

export interface RouteEntry {
  key: number;
  name: string;
  kind: RouteKind;
  args?: unknown;
  /** Whether Back (Android or browser) may close it; never true for loaders and progress dialogs. */
  dismissible: boolean;
}

export interface PushOptions {
  kind?: RouteKind;
  dismissible?: boolean;
}

/**
 * The single navigation stack. Screens and dialogs are entries alike, so "pop the top route"
 * closes a loader, a dialog or a screen: whatever is on top. It knows nothing of React.
 */
export class Navigator extends ChangeNotifier {
  private entries: RouteEntry[] = [];
  private nextKey = 1;

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The names on the stack, bottom first; handy in tests and logs. */
  get names(): string[] {
    return this.entries.map((e) => e.name);
  }

  private entry(name: string, args: unknown, options: PushOptions): RouteEntry {
    const kind = options.kind ?? (name.startsWith('dialog:') ? 'dialog' : 'screen');
    return { key: this.nextKey++, name, kind, args, dismissible: options.dismissible ?? kind === 'screen' };
  }

  push(name: string, args?: unknown, options: PushOptions = {}): RouteEntry {
    const e = this.entry(name, args, options);
    this.entries = [...this.entries, e];
    debugLog(`navigation: push ${name}`);
    this.notifyListeners();
    return e;
  }

  /** Pushes a route and removes every route below it, so Back cannot return to earlier stages. */
  pushAndRemoveAll(name: string, args?: unknown, options: PushOptions = {}): RouteEntry {
    const e = this.entry(name, args, options);
    this.entries = [e];
    debugLog(`navigation: replace all with ${name}`);
    this.notifyListeners();
    return e;
  }

  /** Pops the top route, even the last one (a failed automatic sign-in pops the splash itself). */
  pop(): RouteEntry | undefined {
    if (this.entries.length === 0) return undefined;
    const popped = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    debugLog(`navigation: pop ${popped.name}`);
    this.notifyListeners();
    return popped;
  }

  /** Removes one entry wherever it is, when it is still on the stack (a dialog closing itself). */
  remove(entry: RouteEntry): boolean {
    if (!this.entries.includes(entry)) return false;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
    return true;
  }

  /** Back from the platform: closes the top route unless it may not be dismissed. */
  back(): boolean {
    const top = this.top;
    if (!top || !top.dismissible || this.entries.length <= 1) return false;
    this.pop();
    return true;
  }

  /** The screen under any dialogs: what the customer is looking at. */
  get topScreen(): RouteEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i].kind === 'screen') return this.entries[i];
    return undefined;
  }
}

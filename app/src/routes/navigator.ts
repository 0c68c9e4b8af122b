import { ChangeNotifier } from '@/provider/change_notifier';
import { debugLog } from '@/service/log';
import type { RouteArgs, RouteKey } from './route_names';

export type RouteKind = 'screen' | 'dialog';

export interface RouteEntry<N extends RouteKey = RouteKey> {
  key: number;
  name: N;
  kind: RouteKind;
  args: RouteArgs[N];
  /** Whether Back (Android or browser) may close it; never true for loaders and progress dialogs. */
  dismissible: boolean;
}

export interface PushOptions {
  kind?: RouteKind;
  dismissible?: boolean;
}

/** The arguments after a route's name: required where the route takes any, else optional. */
export type PushRest<N extends RouteKey> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N], options?: PushOptions]
  : [args: RouteArgs[N], options?: PushOptions];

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
  get names(): RouteKey[] {
    return this.entries.map((e) => e.name);
  }

  private entry<N extends RouteKey>(name: N, [args, options = {}]: PushRest<N>): RouteEntry<N> {
    const kind = options.kind ?? (name.startsWith('dialog:') ? 'dialog' : 'screen');
    return { key: this.nextKey++, name, kind, args: args as RouteArgs[N], dismissible: options.dismissible ?? kind === 'screen' };
  }

  push<N extends RouteKey>(name: N, ...rest: PushRest<N>): RouteEntry<N> {
    const e = this.entry(name, rest);
    this.entries = [...this.entries, e];
    debugLog(`navigation: push ${name}`);
    this.notifyListeners();
    return e;
  }

  /** Pushes a route and removes every route below it, so Back cannot return to earlier stages. */
  pushAndRemoveAll<N extends RouteKey>(name: N, ...rest: PushRest<N>): RouteEntry<N> {
    const e = this.entry(name, rest);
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

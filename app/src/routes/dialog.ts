import type { Navigator, PushOptions, PushRest } from './navigator';
import type { DialogName, RouteArgs } from './route_names';

export const DISMISSED = 'dismissed';
export type Dismissed = typeof DISMISSED;

/**
 * Opens a dialog whose arguments are built around `answer`, and resolves with the first answer given, or
 * with "dismissed" once the dialog left the stack any other way (Back, a tap outside, a replaced stack).
 * Answering closes the dialog; it resolves exactly once.
 */
export function openDialog<N extends DialogName, A>(
  navigator: Navigator,
  name: N,
  build: (answer: (value: A) => void) => RouteArgs[N],
  options: PushOptions = { kind: 'dialog', dismissible: true },
): Promise<A | Dismissed> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: A | Dismissed) => {
      if (settled) return;
      settled = true;
      off();
      resolve(value);
    };
    const args = build((value) => {
      settle(value);
      navigator.remove(entry);
    });
    const entry = navigator.push(name, ...([args, options] as PushRest<N>));
    const off = navigator.addListener(() => {
      if (!navigator.stack.includes(entry)) settle(DISMISSED);
    });
  });
}

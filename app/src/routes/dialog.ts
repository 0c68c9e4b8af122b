import type { Navigator, PushOptions, PushRest } from './navigator';
import type { DialogButton, DialogName, RouteArgs } from './route_names';
import { t, type ScreenContext } from './context';
import type { TranslationKey } from '@/localization/localization';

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

export interface MessageChoice<A extends string> {
  title?: string;
  /** A thin line between the title and the message. */
  divider?: boolean;
  message?: string;
  /** In the order they show; each answers with its own value. */
  buttons: { answer: A; label: string; testID?: string; kind?: DialogButton['kind'] }[];
}

/** A plain message dialog, closable by Back or a tap outside; resolves with the button pressed or "dismissed". */
export function askMessage<A extends string>(navigator: Navigator, choice: MessageChoice<A>): Promise<A | Dismissed> {
  return openDialog<'dialog:message', A>(navigator, 'dialog:message', (answer) => ({
    title: choice.title,
    divider: choice.divider,
    message: choice.message,
    buttons: choice.buttons.map((b) => ({ label: b.label, testID: b.testID, kind: b.kind, onPress: () => answer(b.answer) })),
    dismissible: true,
  }));
}

/**
 * A question with "no" and "yes" buttons (test ids `<id>-no`, `<id>-yes`); true only for "yes", never for
 * "no", Back or a tap outside. `quietNo` draws "no" as the secondary button.
 */
export async function askYesNo(
  context: ScreenContext,
  question: { title: TranslationKey; message: TranslationKey; id: string; quietNo?: boolean },
): Promise<boolean> {
  const choice = await askMessage(context.navigator, {
    title: t(context, question.title),
    message: t(context, question.message),
    buttons: [
      { answer: 'no', label: t(context, 'no'), testID: `${question.id}-no`, ...(question.quietNo ? { kind: 'secondary' as const } : {}) },
      { answer: 'yes', label: t(context, 'yes'), testID: `${question.id}-yes` },
    ],
  });
  return choice === 'yes';
}

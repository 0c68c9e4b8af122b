import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import type { LoaderHandle } from '@/routes/loader_handle';
import { englishText } from '@/localization/localization';
import { platform } from '@/platform';
import { debugLog } from './log';
import type { Failure } from './transport';

export const NO_NETWORK_TEXT = englishText('no_network');

/**
 * What a connection failure does before it opens the no-network screen: a caller's loader handle removes
 * that loader (and the handle then closes the no-network screen with the loader); true pops the top route
 * (callers with no loader of their own, such as the automatic sign-in on the splash); false leaves the stack.
 */
export type DismissLoader = LoaderHandle | boolean;

/** A loader's handle carries the Cancel that abandons its requests. */
export const signalOf = (dismissLoader: DismissLoader): AbortSignal | undefined => (typeof dismissLoader === 'object' ? dismissLoader.signal : undefined);

/**
 * What a connection failure says: the server's text when the device knows it is online (the no-network
 * advice would not help), else the no-network text.
 */
export async function connectionFailureText(context: ScreenContext): Promise<{ text: string; online: boolean }> {
  // A device that cannot tell counts as offline.
  const online = await Promise.resolve()
    .then(() => platform().network.isOnline())
    .catch(() => false);
  return { text: t(context, online ? 'server_not_answering' : 'no_network'), online };
}

/**
 * The one place a failed request is shown. A cancelled one was the customer's own choice: nothing to say.
 * A connection failure on a device that knows it is online is the server's: its text, and no no-network
 * screen, whose advice would not help. Any other failure shows its own text.
 */
export async function reportFailure(context: ScreenContext, failure: Failure, dismissLoader: DismissLoader): Promise<void> {
  if (failure.kind === 'cancelled') {
    debugLog('request cancelled');
    return;
  }
  if (failure.kind === 'offline' || failure.kind === 'timeout') {
    debugLog(`connection failure: ${failure.reason}`);
    const { text, online } = await connectionFailureText(context);
    const loader = typeof dismissLoader === 'object' ? dismissLoader : null;
    // With no no-network screen to take its place, only a loader on top goes, never the calling screen.
    if (dismissLoader === true && (!online || context.navigator.top?.kind === 'dialog')) context.navigator.pop();
    loader?.dismiss();
    context.snackBar.show(text);
    if (online) return;
    const screen = context.navigator.push('/no_network_screen');
    loader?.adopt(screen);
    return;
  }
  debugLog(`request failure: ${failure.reason}`);
  context.snackBar.show(failure.reason);
}

/** A JSON exchange's decoded reply, or nothing once its failure is shown. */
export async function replyOrReport(context: ScreenContext, result: { kind: 'ok'; body: unknown } | Failure, dismissLoader: DismissLoader): Promise<unknown> {
  if (result.kind === 'ok') return result.body;
  await reportFailure(context, result, dismissLoader);
  return undefined;
}

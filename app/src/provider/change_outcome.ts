import type { ApiService, DismissLoader } from '@/service/api_service';
import { again, settle, type ChangeSending, type PendingChange } from '@/service/change_keys';
import { CancelledError } from '@/service/http';
import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { UtilityWidget } from '@/widget/utility_widget';

/**
 * The pause before sending again: a connection that has just broken seldom answers at once, and a page being
 * left (a reload cuts its requests) is gone before it ends, so it never sends the change a second time.
 */
export const RESEND_PAUSE_MS = 500;

/**
 * A change with nothing to read back: after a connection failure it goes once more under the same key (the
 * server answers a repeat with its first reply). When that fails too, or the dealer cancelled the wait (then
 * it is not sent again), the failure is reported and the dealer is told it could not be confirmed; the key
 * stays for the next try. The reply, or nothing.
 */
export async function sendConfirmed<T>(
  context: ScreenContext,
  api: ApiService,
  change: PendingChange<T>,
  dismissLoader: DismissLoader,
  send: (sending: ChangeSending) => Promise<unknown>,
): Promise<unknown> {
  let reply = await send(change.sending);
  let last = change.sending;
  if (last.lost && !(last.lost instanceof CancelledError)) {
    await new Promise((resolve) => setTimeout(resolve, RESEND_PAUSE_MS));
    last = again(change).sending;
    reply = await send(last);
  }
  if (last.lost) {
    await api.reportLost(context, last, dismissLoader);
    UtilityWidget.showSnack(context, t(context, 'not_confirmed'));
    return undefined;
  }
  if (reply !== undefined) settle(change);
  return reply;
}

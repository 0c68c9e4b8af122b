import type { DismissLoader } from '@/service/api_service';
import { settle, type PendingChange } from '@/service/change_keys';
import { replyOrReport, reportFailure } from '@/service/report_failure';
import { isLost, type JsonResult } from '@/service/transport';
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
  change: PendingChange<T>,
  dismissLoader: DismissLoader,
  send: () => Promise<JsonResult>,
): Promise<unknown> {
  let result = await send();
  if (isLost(result) && result.kind !== 'cancelled') {
    await new Promise((resolve) => setTimeout(resolve, RESEND_PAUSE_MS));
    result = await send();
  }
  if (isLost(result)) {
    await reportFailure(context, result, dismissLoader);
    UtilityWidget.showSnack(context, t(context, 'not_confirmed'));
    return undefined;
  }
  const reply = await replyOrReport(context, result, dismissLoader);
  if (reply !== undefined) settle(change);
  return reply;
}

import type { ScreenContext } from '@/routes/context';
import { isMap, serverMessage } from '@/model/json';
import { UtilityWidget } from '@/widget/utility_widget';

/** The server's message, when it sent one. */
export function say(context: ScreenContext, reply: unknown): void {
  const text = serverMessage(reply, '');
  if (text !== '') UtilityWidget.showSnack(context, text);
}

/** A sales-API reply that reports success: "status" is the boolean true. */
export function accepted(reply: unknown): boolean {
  return isMap(reply) && reply.status === true;
}

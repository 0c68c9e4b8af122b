import * as v from 'valibot';
import type { PushMessage } from '@/platform/messaging.types';

/** What a push message is about, and so what its banner and its inbox entry open. */
export const pushTargetShape = v.variant('kind', [
  v.object({ kind: v.literal('order'), orderId: v.optional(v.string()) }),
  v.object({ kind: v.literal('ticket'), ticket: v.string() }),
  v.object({ kind: v.literal('other') }),
]);

export type PushTarget = v.InferOutput<typeof pushTargetShape>;

export interface PushContent {
  /** The banner's title: the message's "msg"; absent when it carries no text. */
  title: string | undefined;
  subtitle: string;
  target: PushTarget;
}

export const pushText = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

/** A ticket wins over an order; an order is one only with the text "true". */
export function pushTarget(data: Record<string, unknown>): PushTarget {
  if ('ticket' in data) return { kind: 'ticket', ticket: pushText(data.ticket) ?? '' };
  if (pushText(data.customer_order) === 'true') return { kind: 'order', orderId: pushText(data.id) };
  return { kind: 'other' };
}

export function pushContent(message: PushMessage): PushContent {
  const data = message.data ?? {};
  const target = pushTarget(data);
  const title = typeof data.msg === 'string' ? data.msg : undefined;
  const subtitle =
    target.kind === 'ticket'
      ? `Ticket No.:${target.ticket}`
      : target.kind === 'order'
        ? `${pushText(data.cust_name) ?? ''}(${pushText(data.cust_id) ?? ''})`
        : '';
  return { title, subtitle, target };
}

import * as v from 'valibot';
import { pushTargetShape } from './push_content';

/** One kept push message. */
const inboxMessage = v.object({
  id: v.string(),
  title: v.string(),
  text: v.string(),
  target: pushTargetShape,
  /** Milliseconds since the epoch, as received on this device. */
  receivedAt: v.pipe(v.number(), v.finite()),
  read: v.boolean(),
});

export type InboxMessage = v.InferOutput<typeof inboxMessage>;

export const INBOX_LIMIT = 200;
export const INBOX_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Newest first, at most the newest 200, none older than 60 days. */
export function trimInbox(list: readonly InboxMessage[], now: number): InboxMessage[] {
  const oldest = now - INBOX_DAYS * DAY_MS;
  return list
    .filter((m) => m.receivedAt >= oldest)
    .sort((a, b) => b.receivedAt - a.receivedAt)
    .slice(0, INBOX_LIMIT);
}

/** The stored list as read back; an entry of another shape (or a spoiled store) is dropped. */
export function parseInbox(text: string | null): InboxMessage[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const read = v.safeParse(inboxMessage, entry);
    return read.success ? [read.output] : [];
  });
}

/** The bell's count: none at 0, "99+" past 99. */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

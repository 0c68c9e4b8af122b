import type { PushTarget } from './push_content';

/** One kept push message. */
export interface InboxMessage {
  id: string;
  title: string;
  text: string;
  target: PushTarget;
  /** Milliseconds since the epoch, as received on this device. */
  receivedAt: number;
  read: boolean;
}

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

const isTarget = (v: unknown): v is PushTarget => {
  if (!v || typeof v !== 'object') return false;
  const t = v as Record<string, unknown>;
  if (t.kind === 'order') return t.orderId === undefined || typeof t.orderId === 'string';
  if (t.kind === 'ticket') return typeof t.ticket === 'string';
  return t.kind === 'other';
};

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
  return value.filter(
    (m): m is InboxMessage =>
      !!m &&
      typeof m === 'object' &&
      typeof m.id === 'string' &&
      typeof m.title === 'string' &&
      typeof m.text === 'string' &&
      typeof m.receivedAt === 'number' &&
      Number.isFinite(m.receivedAt) &&
      typeof m.read === 'boolean' &&
      isTarget(m.target),
  );
}

/** The bell's count: none at 0, "99+" past 99. */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

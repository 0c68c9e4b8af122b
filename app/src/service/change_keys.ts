import { CancelledError, type ConnectionError } from './http';

/**
 * One sending of a dealer's change: the Idempotency-Key it goes under, and the connection failure it met, which
 * the request layer leaves to the caller (to read the state back, or to send once more) before anything is said.
 */
export class ChangeSending {
  lost: ConnectionError | null = null;
  /** A null key: a read that confirms a change (a sign-in), which carries none. */
  constructor(readonly key: string | null) {}

  /** The dealer gave up waiting: a change found not made then needs no word, it was their own choice. */
  get cancelled(): boolean {
    return this.lost instanceof CancelledError;
  }

  /** The loader to read the outcome back under: none once the dealer cancelled it (it would cancel the read). */
  readBackLoader<L>(loader: L): L | false {
    return this.cancelled ? false : loader;
  }
}

/** A change the dealer asked for, with the fields it first went out with. */
export interface PendingChange<T> {
  readonly sending: ChangeSending;
  readonly fields: T;
  readonly identity: string;
  /** What the caller read before the first sending (a quantity, the known orders), kept as long as the key. */
  readonly before: Record<string, unknown>;
}

type Fields = Record<string, string> | ReadonlyArray<readonly [string, string]>;

// In memory only: a restart forgets them, and the read-back after a lost reply covers that.
const pending = new Map<string, { key: string; fields: Fields; before: Record<string, unknown> }>();

function randomKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  // Unique is what counts (the server keeps keys per address): without a system source, time and Math.random do.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256) ^ (i < 6 ? (Date.now() >> (i * 8)) & 0xff : 0);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The change for what the dealer asks now: a new key, or, while the same change (its fields but for the time
 * stamps named) has no known outcome, the key and the fields it first went out with.
 */
export function changeFor<T extends Fields>(operation: string, fields: T, stamps: readonly string[] = []): PendingChange<T> {
  const blank = (k: string, v: string) => (stamps.includes(k) ? '' : v);
  const entries = Array.isArray(fields) ? (fields as ReadonlyArray<readonly [string, string]>) : Object.entries(fields as Record<string, string>);
  const identity = `${operation} ${JSON.stringify(entries.map(([k, v]) => [k, blank(k, v)]))}`;
  let known = pending.get(identity);
  if (!known) {
    known = { key: randomKey(), fields, before: {} };
    pending.set(identity, known);
  }
  return { sending: new ChangeSending(known.key), fields: known.fields as T, identity, before: known.before };
}

/** The outcome is known (a reply, or the state read back): the next such change is a new one. */
export function settle(change: PendingChange<unknown>): void {
  pending.delete(change.identity);
}

/** A fresh sending of the same change, for sending it once more. */
export function again<T>(change: PendingChange<T>): PendingChange<T> {
  return { ...change, sending: new ChangeSending(change.sending.key) };
}

export function forgetChanges(): void {
  pending.clear();
}

import type { HttpRequest } from './http';
import { debugLog } from './log';
import { signalOf, type DismissLoader } from './report_failure';
import { exchangeJson, isLost, type JsonResult, type Lost } from './transport';

/** A change the dealer asked for, with the fields it first went out with. */
export interface PendingChange<T> {
  /** The Idempotency-Key every sending of it goes under. */
  readonly key: string;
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
  return { key: known.key, fields: known.fields as T, identity, before: known.before };
}

/** The outcome is known (a reply, or the state read back): the next such change is a new one. */
export function settle(change: PendingChange<unknown>): void {
  pending.delete(change.identity);
}

/**
 * One sending of a change under its key (none for a read that confirms a change, such as a sign-in). A lost
 * result is not reported: the caller reads the state back, or sends once more, before anything is said.
 */
export async function sendChange(request: HttpRequest, change: { readonly key: string } | null, dismissLoader: DismissLoader): Promise<JsonResult> {
  const result = await exchangeJson(request, { idempotencyKey: change?.key, signal: signalOf(dismissLoader) });
  if (isLost(result)) debugLog(`change lost on the connection: ${result.reason}`);
  return result;
}

/** The loader to read the outcome back under: none once the dealer cancelled it (it would cancel the read). */
export function readBackLoader<L>(lost: Lost, loader: L): L | false {
  return lost.kind === 'cancelled' ? false : loader;
}

export function forgetChanges(): void {
  pending.clear();
}

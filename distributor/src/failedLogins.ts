import type { FastifyReply } from 'fastify';
import type { FailedLoginLimits } from './settings';

/** Customer sign-ins and password changes count together; the file server and the operator page on their own. */
export type LoginKind = 'sign-in' | 'file server' | 'operator';

/** Whether a try may be checked now, or how many seconds the client must wait and why. */
export type Admission = { ok: true } | { ok: false; retryAfter: number; busy: boolean };

interface Failure {
  at: number;
  address: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Keys of forgotten ids and addresses are swept once there are this many. */
const SWEEP_AT = 10_000;

/**
 * Failed logins over a sliding window. A source address that fails too often for one id, or for any id, waits
 * out the window. An id that fails from many addresses is slowed down instead (every try waits a growing delay
 * before it is checked, right or wrong, with a cap on the replies held back at once), so nobody elsewhere can
 * lock a dealer out of the right password. Logins without an id of their own (the file server's user name is in
 * every app build, the operator password has none) count by address only.
 */
export class FailedLogins {
  private failures = new Map<string, Failure[]>();
  private held = new Map<string, number>();

  constructor(
    readonly limits: FailedLoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): Failure[] {
    const since = this.now() - this.limits.windowSeconds * 1000;
    const list = (this.failures.get(key) ?? []).filter((f) => f.at > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Seconds until the oldest failure that counts toward `limit` leaves the window; 0 below the limit. */
  private wait(key: string, limit: number): number {
    const list = this.recent(key);
    if (list.length < limit) return 0;
    return Math.max(1, Math.ceil((list[list.length - limit].at + this.limits.windowSeconds * 1000 - this.now()) / 1000));
  }

  private keys(kind: LoginKind, id: string | undefined, address: string) {
    return {
      address: `${kind}|address|${address}`,
      pair: id === undefined ? undefined : `${kind}|pair|${id}|${address}`,
      id: id === undefined ? undefined : `${kind}|id|${id}`,
    };
  }

  /** The delay before an id's next try is checked: none until it has failed `slowDownAfter` times anywhere. */
  delayMs(kind: LoginKind, id: string): number {
    const over = this.recent(`${kind}|id|${id}`).length - this.limits.slowDownAfter;
    if (over < 0) return 0;
    return Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(over, 30));
  }

  /** Resolves once the try may be checked (after the id's delay), or with how long the client must wait. */
  async admit(kind: LoginKind, id: string | undefined, address: string): Promise<Admission> {
    const k = this.keys(kind, id, address);
    const refusedFor = Math.max(this.wait(k.address, this.limits.perAddress), k.pair ? this.wait(k.pair, this.limits.perCustomer) : 0);
    if (refusedFor > 0) return { ok: false, retryAfter: refusedFor, busy: false };
    if (!k.id || id === undefined) return { ok: true };
    const delay = this.delayMs(kind, id);
    if (delay === 0) return { ok: true };
    const holding = this.held.get(k.id) ?? 0;
    if (holding >= this.limits.maxHeldPerCustomer) return { ok: false, retryAfter: Math.ceil(this.limits.maxDelayMs / 1000), busy: true };
    this.held.set(k.id, holding + 1);
    try {
      await sleep(delay);
    } finally {
      const left = (this.held.get(k.id) ?? 1) - 1;
      if (left > 0) this.held.set(k.id, left);
      else this.held.delete(k.id);
    }
    return { ok: true };
  }

  failed(kind: LoginKind, id: string | undefined, address: string): void {
    if (this.failures.size > SWEEP_AT) for (const key of [...this.failures.keys()]) this.recent(key);
    const k = this.keys(kind, id, address);
    for (const key of [k.address, k.pair, k.id]) if (key) this.failures.set(key, [...this.recent(key), { at: this.now(), address }]);
  }

  /** A right password from an address forgets that address's failures for the id, not those from elsewhere. */
  succeeded(kind: LoginKind, id: string, address: string): void {
    const k = this.keys(kind, id, address);
    this.failures.delete(k.pair as string);
    const others = this.recent(k.id as string).filter((f) => f.address !== address);
    if (others.length) this.failures.set(k.id as string, others);
    else this.failures.delete(k.id as string);
  }

  clear(): void {
    this.failures.clear();
  }
}

/** What a refused sign-in or password change says. */
export function signInRefusal(a: { retryAfter: number; busy: boolean }): string {
  return a.busy
    ? `Too many sign-ins for this customer id at once. Please try again in ${waitText(a.retryAfter)}.`
    : `Too many failed sign-ins. Please try again in ${waitText(a.retryAfter)}.`;
}

/** The file server's and the operator page's refusal. */
export function tooManyLogins(reply: FastifyReply, retryAfter: number): FastifyReply {
  return reply
    .code(429)
    .header('Retry-After', String(retryAfter))
    .type('text/plain; charset=utf-8')
    .send(`Too many failed logins; try again in ${waitText(retryAfter)}.`);
}

/** "12 minutes" or "40 seconds", for the refusal message. */
export function waitText(seconds: number): string {
  return seconds >= 90 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} second${seconds === 1 ? '' : 's'}`;
}

import type { FailedLoginLimits } from './settings';

export type LoginKind = 'sign-in' | 'file server';

/**
 * Counts failed sign-ins and file-server logins per customer id and per source address over a sliding window,
 * so passwords cannot be guessed at network speed. A success clears the id's count, not the address's.
 */
export class FailedLogins {
  private failures = new Map<string, number[]>();

  constructor(
    readonly limits: FailedLoginLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowSeconds * 1000;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Seconds until another try is allowed; 0 when one is allowed now. */
  retryAfter(kind: LoginKind, id: string, address: string): number {
    const waits = [
      [`${kind}|id|${id}`, this.limits.perCustomer],
      [`${kind}|address|${address}`, this.limits.perAddress],
    ].map(([key, limit]) => {
      const list = this.recent(key as string);
      if (list.length < (limit as number)) return 0;
      return Math.ceil((list[list.length - (limit as number)] + this.limits.windowSeconds * 1000 - this.now()) / 1000);
    });
    return Math.max(0, ...waits);
  }

  failed(kind: LoginKind, id: string, address: string): void {
    for (const key of [`${kind}|id|${id}`, `${kind}|address|${address}`]) this.failures.set(key, [...this.recent(key), this.now()]);
  }

  succeeded(kind: LoginKind, id: string): void {
    this.failures.delete(`${kind}|id|${id}`);
  }

  clear(): void {
    this.failures.clear();
  }
}

/** "12 minutes" or "40 seconds", for the refusal message. */
export function waitText(seconds: number): string {
  return seconds >= 90 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} seconds`;
}

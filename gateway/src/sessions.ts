import crypto from 'node:crypto';

/** Sessions held at once; past it the oldest go first, so a flood of sign-ins cannot grow the map without end. */
const MAX_SESSIONS = 100_000;

/**
 * The browsers that signed in through the gateway, by a random token kept in an HttpOnly cookie. A session
 * ends at logout or after its set time; a new sign-in always gets a new token.
 */
export class Sessions {
  private readonly expiry = new Map<string, number>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  open(replacing?: string): string {
    if (replacing) this.expiry.delete(replacing);
    this.prune();
    const token = crypto.randomBytes(32).toString('base64url');
    this.expiry.set(token, this.now() + this.lifetimeMs);
    return token;
  }

  isOpen(token: string | undefined): boolean {
    if (!token) return false;
    const until = this.expiry.get(token);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.expiry.delete(token);
    return false;
  }

  end(token: string | undefined): void {
    if (token) this.expiry.delete(token);
  }

  get size(): number {
    return this.expiry.size;
  }

  private prune(): void {
    const now = this.now();
    for (const [token, until] of this.expiry) if (until <= now) this.expiry.delete(token);
    // Map order is insertion order: the first are the oldest.
    for (const token of this.expiry.keys()) {
      if (this.expiry.size < MAX_SESSIONS) break;
      this.expiry.delete(token);
    }
  }
}

/** One cookie's value from a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

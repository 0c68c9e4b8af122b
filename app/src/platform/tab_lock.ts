/*
 * One tab owns the database on the web. SQLite there keeps exclusive handles on the browser's private files,
 * so a second tab could do nothing but fail. The owner holds a Web Lock for its life; another tab says so and
 * may take the lock over, after which the first tab stops, reloads (the only way to free the handles its SQLite
 * worker holds) and says it was taken over. Without Web Locks (an insecure origin) every tab counts as the owner.
 */

export type TabState = 'starting' | 'owner' | 'elsewhere' | 'takenOver';

export const LOCK_NAME = 'tessaro-connect-database';
export const TAKEN_OVER_KEY = 'tessaro.takenOver';

interface Locks {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, callback: (lock: unknown) => Promise<unknown> | unknown): Promise<unknown>;
}

interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface TabLockDeps {
  locks: Locks | undefined;
  session: SessionStore | undefined;
  reload: () => void;
}

const forever = () => new Promise<never>(() => undefined);

export class TabLock {
  state: TabState = 'starting';
  private listeners = new Set<() => void>();
  private started: Promise<void> | null = null;

  constructor(private readonly deps: TabLockDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): TabState => this.state;

  private set(state: TabState): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  /** Claims the database if no other tab holds it; resolves once the state is known. */
  start(): Promise<void> {
    this.started ??= this.claim();
    return this.started;
  }

  private async claim(): Promise<void> {
    const { locks, session } = this.deps;
    if (!locks) return this.set('owner');
    if (session?.getItem(TAKEN_OVER_KEY)) return this.set('takenOver');
    await this.hold({ ifAvailable: true });
  }

  /** Asks for the lock and, once granted, keeps it until another tab steals it. */
  private hold(options: { ifAvailable: true } | { steal: true }): Promise<void> {
    return new Promise<void>((known) => {
      (this.deps.locks as Locks)
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            this.set('elsewhere');
            known();
            return undefined;
          }
          this.set('owner');
          known();
          return forever();
        })
        // Only a steal by another tab ends a held lock.
        .catch(() => this.lost());
    });
  }

  private lost(): void {
    this.deps.session?.setItem(TAKEN_OVER_KEY, '1');
    this.set('takenOver');
    this.deps.reload();
  }

  /** Takes the database from the tab that has it; this tab then starts as its owner. */
  async takeOver(): Promise<void> {
    this.deps.session?.removeItem(TAKEN_OVER_KEY);
    if (!this.deps.locks) return this.set('owner');
    await this.hold({ steal: true });
  }
}

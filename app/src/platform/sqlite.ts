import type { LineReader, Row, RunResult, SqlDriver, SqlSession, SqlValue } from './sqlite.types';

/**
 * One connection used strictly in the order of the calls. A transaction keeps every other
 * caller waiting until it commits or rolls back, so nobody ever reads a table half replaced.
 */
export class SerialDatabase implements SqlSession {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  /** The engine's own line reader, each of its steps taking its turn like any statement. */
  readonly lines?: LineReader;

  constructor(private readonly driver: SqlDriver) {
    const lines = driver.lines;
    if (lines)
      this.lines = {
        begin: async (load) => {
          const batch = await this.enqueue(() => lines.begin(load));
          return { push: (text, last) => this.enqueue(() => batch.push(text, last)), end: () => this.enqueue(() => batch.end()) };
        },
      };
  }

  get replacedPrevious(): boolean {
    return this.driver.replacedPrevious ?? false;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error('The database is closed.');
      return task();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.driver.run(sql, args));
  }

  all(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.enqueue(() => this.driver.all(sql, args));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.driver.exec(sql));
  }

  runMany(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.enqueue(() => this.driver.runMany(sql, argsList));
  }

  /** Runs the body inside BEGIN/COMMIT; any error rolls everything back and reaches the caller. */
  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.driver.exec('BEGIN');
      try {
        const result = await body(this.driver);
        await this.driver.exec('COMMIT');
        return result;
      } catch (error) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }
}

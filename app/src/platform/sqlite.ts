import type { LineReader, Row, RunResult, SqlDriver, SqlSession, SqlValue } from './sqlite.types';

/** A statement that only reads: it may go to the driver's connection for reads, unless it names a schema only the writing one has. */
const READ = /^\s*(SELECT|WITH)\b/i;
const WRITER_ONLY = /\b(staging|temp)\./i;

/**
 * One connection used strictly in the order of the calls. A transaction keeps every other
 * caller waiting until it commits or rolls back, so nobody ever reads a table half replaced.
 * Where the driver has a connection for reads, a read of the main file goes there instead: it waits only
 * for the writes issued before it that are not a bulk load's (see `load`), and sees the committed rows.
 */
export class SerialDatabase implements SqlSession {
  private tail: Promise<unknown> = Promise.resolve();
  /** The last write a read must see: in the queue's order, every write before it has ended too. */
  private written: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Reads on the connection for reads not answered yet: the close waits for them. */
  private readonly reading = new Set<Promise<unknown>>();

  /** The same database for a bulk load's steps: a read issued meanwhile does not wait for them. */
  readonly load: Pick<SerialDatabase, 'run' | 'exec' | 'transaction'> = {
    run: (sql, args = []) => this.enqueue(() => this.driver.run(sql, args), true),
    exec: (sql) => this.enqueue(() => this.driver.exec(sql), true),
    transaction: (body) => this.transact(body, true),
  };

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

  private enqueue<T>(task: () => Promise<T>, load = false): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error('The database is closed.');
      return task();
    });
    this.tail = next.catch(() => undefined);
    if (!load) this.written = this.tail;
    return next;
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.enqueue(() => this.driver.run(sql, args));
  }

  all(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const read = this.driver.readAll;
    if (!read || !READ.test(sql) || WRITER_ONLY.test(sql)) return this.enqueue(() => this.driver.all(sql, args));
    const answer = this.written.then(() => {
      if (this.closed) throw new Error('The database is closed.');
      return read(sql, args);
    });
    const settled = answer.catch(() => undefined);
    this.reading.add(settled);
    void settled.then(() => this.reading.delete(settled));
    return answer;
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.driver.exec(sql));
  }

  runMany(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.enqueue(() => this.driver.runMany(sql, argsList));
  }

  /** Runs the body inside BEGIN/COMMIT; any error rolls everything back and reaches the caller. */
  transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    return this.transact(body, false);
  }

  private transact<T>(body: (tx: SqlSession) => Promise<T>, load: boolean): Promise<T> {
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
    }, load);
  }

  close(): Promise<void> {
    // Only the reads asked for before the close: a later one waits for the close and is refused.
    const before = [...this.reading];
    return this.enqueue(async () => {
      this.closed = true;
      await Promise.all(before);
      await this.driver.close();
    });
  }
}

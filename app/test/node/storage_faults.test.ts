/*
 * Checks who may use the database and what the customer reads when the engine fails. TabLock
 * settles ownership from a lock shared by the tabs and a marker in the tab's session;
 * guardedOpener consults it for opens and statements and turns known engine errors into
 * StorageFault texts. The ownership and error tests run on fakes, where a driver that opens but
 * fails each statement shows whether the guard or the engine spoke. The last test puts the guard
 * around a real SQLite file and makes it run out of room during a download.
 */
import fs from 'fs';
import { harnessPerFile, headlessApp, signInToDashboard, until } from '../support/harness';
import { DEALER } from '../support/sales_fixtures';
import { setPlatform } from '@/platform';
import { nodeSqliteOpener } from '@/platform/sqlite.node';
import { guardedOpener } from '@/platform/sqlite.guarded';
import { StorageFault, WORKER_FAILED, setStorageFaultTexts } from '@/platform/storage_fault';
import { SQLITE_FULL } from '@/platform/sqlite_codes';
import { LOCK_NAME, TAKEN_OVER_KEY, TabLock } from '@/platform/tab_lock';
import type { SqlDriver, SqliteOpener } from '@/platform/sqlite.types';
import { DataBaseProvider, forgetOpenDatabases } from '@/provider/database_provider';
import { HttpClientRequestProvider, DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { getTranslated } from '@/localization/localization';
import { arabic } from '@/localization/locale';
import en from '@/localization/lang/en.json';
import ar from '@/localization/lang/ar.json';

/*
 * The web's database as one tab among several, and storage that fills up: the app says what happened in its
 * own words, in the language on screen, keeps every stored row, and the engine's text goes to the debug log.
 */

const h = harnessPerFile();

/** Web Locks as a browser grants them: one holder; "ifAvailable" gets nothing while it is held, "steal" takes it. */
class Locks {
  /**
   * The reject function of the holder's request, kept so that a steal can abort it from outside;
   * null while the lock is free.
   */
  private held: { reject: (e: Error) => void } | null = null;
  requests: string[] = [];
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown> {
    // Records the lock name and the option names, for example "ifAvailable" or "steal", so a test
    // can compare the exact order of requests.
    this.requests.push(`${name}:${Object.keys(options).join()}`);
    // The callback runs with null and the holder is left alone, which is how a tab learns that
    // another one owns the lock.
    if (this.held && options.ifAvailable) return Promise.resolve(callback(null));
    if (this.held && options.steal) {
      const old = this.held;
      this.held = null;
      // The old holder learns of its loss through this rejection. Its handlers run in a later
      // microtask, when the new holder is already recorded below.
      old.reject(Object.assign(new Error('The lock request is aborted.'), { name: 'AbortError' }));
    }
    // The request stays pending as long as the callback's promise does, and that is what holding
    // the lock means. After a steal has rejected it, a late result from the callback changes
    // nothing.
    return new Promise((resolve, reject) => {
      this.held = { reject };
      Promise.resolve(callback({ name })).then(resolve, reject);
    });
  }
}

class Session extends Map<string, string> {
  /**
   * A missing key gives null, as in the browser's session storage, where a Map would give
   * undefined.
   */
  getItem = (k: string) => this.get(k) ?? null;
  setItem = (k: string, v: string) => void this.set(k, v);
  removeItem = (k: string) => void this.delete(k);
}

/**
 * Tabs given the same Locks belong to one browser. Passing an earlier tab's session models that
 * tab after a reload, since session storage survives it. The reload itself is just counted, so the
 * old lock can still be examined.
 */
function tab(locks: Locks, session = new Session()) {
  const reloads: number[] = [];
  const lock = new TabLock({ locks, session, reload: () => reloads.push(1) });
  return { lock, session, reloads };
}

/**
 * Browser errors are told apart by their name, so the name is set and not merely mentioned in the
 * message.
 */
const engineError = (name: string, message: string) => Object.assign(new Error(message), { name });
/** SQLite's SQLITE_IOERR_WRITE: an extended code whose primary code (SQLITE_IOERR) is no storage fault. */
const SQLITE_IOERR_WRITE = 778;

/** A driver whose every step fails with the given engine error, after the open. */
function failing(error: Error, opensFailing = 0): SqliteOpener & { opens: number } {
  const opener = {
    opens: 0,
    async open(): Promise<SqlDriver> {
      opener.opens++;
      // The first opensFailing opens throw as if another tab still held the file: with 2, the
      // third open succeeds.
      if (opener.opens <= opensFailing) throw engineError('NoModificationAllowedError', "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'");
      const fail = async () => {
        throw error;
      };
      return { run: fail, all: fail, exec: fail, runMany: fail, close: async () => undefined };
    },
  };
  return opener;
}

// The texts are shared module state, so a language set by one test must not reach the next.
afterEach(() => setStorageFaultTexts(null));

describe('one tab owns the database', () => {
  test("a second tab is told in the app's words; taking over stops the first, which says so after its reload", async () => {
    const locks = new Locks();
    const first = tab(locks);
    const second = tab(locks);
    await first.lock.start();
    await second.lock.start();
    expect([first.lock.state, second.lock.state]).toEqual(['owner', 'elsewhere']);

    // Opened while the first tab still owns the lock and kept across the take-over, to show that
    // statements on an open database are checked too.
    const firstDb = await guardedOpener(failing(new Error('unused')), first.lock).open('x.db');
    await expect(guardedOpener(failing(new Error('unused')), second.lock).open('x.db')).rejects.toThrow(en.db_other_tab);

    await second.lock.takeOver();
    expect([first.lock.state, second.lock.state]).toEqual(['takenOver', 'owner']);
    expect(first.reloads).toEqual([1]);
    expect(first.session.getItem(TAKEN_OVER_KEY)).toBe('1');
    // Until its reload frees the files, the first tab touches nothing.
    await expect(firstDb.all('SELECT 1')).rejects.toThrow(en.db_taken_over);
    // The driver would fail with "unused". Getting the take-over text instead proves that the
    // guard refused before the statement reached the driver.
    await expect(firstDb.run('DELETE FROM Products')).rejects.toThrow(en.db_taken_over);

    // After its reload the first tab asks for no lock and says it was taken over; it may take the database back.
    const reloaded = tab(locks, first.session);
    // The session marker alone must decide the state after the reload, so the number of lock
    // requests may not grow during start.
    const asked = locks.requests.length;
    await reloaded.lock.start();
    expect(reloaded.lock.state).toBe('takenOver');
    expect(locks.requests.length).toBe(asked);
    await expect(guardedOpener(failing(new Error('unused')), reloaded.lock).open('x.db')).rejects.toThrow(en.db_taken_over);
    await reloaded.lock.takeOver();
    expect([reloaded.lock.state, second.lock.state]).toEqual(['owner', 'takenOver']);
    expect(reloaded.session.getItem(TAKEN_OVER_KEY)).toBeNull();
    // Two starts and two take-overs make four requests; the reloaded tab's start is absent.
    expect(locks.requests).toEqual([`${LOCK_NAME}:ifAvailable`, `${LOCK_NAME}:ifAvailable`, `${LOCK_NAME}:steal`, `${LOCK_NAME}:steal`]);
  });

  // Without the lock API a tab cannot learn of others, so it has to count as the owner or the
  // database would be unusable there.
  test('without Web Locks every tab owns its database', async () => {
    const lock = new TabLock({ locks: undefined, session: undefined, reload: () => undefined });
    await lock.start();
    expect(lock.state).toBe('owner');
  });

  test('an open right after a take-over waits for the other tab to let go, but not for ever', async () => {
    const locks = new Locks();
    const owner = tab(locks);
    await owner.lock.start();
    // Two refused opens are retried and the third succeeds, well inside the limit of 5000. Below,
    // 1000 refusals outlast the limit of 300, and the customer is told about the other tab.
    const slow = failing(new Error('unused'), 2);
    await guardedOpener(slow, owner.lock, 5000).open('x.db');
    expect(slow.opens).toBe(3);
    const never = failing(new Error('unused'), 1000);
    await expect(guardedOpener(never, owner.lock, 300).open('x.db')).rejects.toThrow(en.db_other_tab);
  });
});

describe('engine errors', () => {
  // A full disk arrives in three shapes: a numeric code, a string code, and a message that carries
  // "Error code 13". All three must lead to the same text.
  test.each([
    ['a full quota', engineError('QuotaExceededError', 'The quota has been exceeded.'), en.storage_full],
    ["SQLite out of room, the web worker's code", Object.assign(new Error('database or disk is full'), { code: SQLITE_FULL }), en.storage_full],
    ["SQLite out of room, better-sqlite3's code", Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), en.storage_full],
    [
      "SQLite out of room, expo-sqlite's code",
      new Error("Call to function 'NativeDatabase.execAsync' has been rejected.\n→ Caused by: Error code 13: database or disk is full"),
      en.storage_full,
    ],
    ['no private file system', engineError('SecurityError', 'Security error when calling GetDirectory'), en.storage_unavailable],
    ['handles held by another tab', engineError('NoModificationAllowedError', 'createSyncAccessHandle failed'), en.db_other_tab],
    ['the web worker stopped', engineError(WORKER_FAILED, 'The database worker stopped: it ended.'), en.db_worker_stopped],
  ])("%s gets the app's text; the engine's goes to the debug log", async (_what, error, text) => {
    const owner = tab(new Locks());
    const db = await guardedOpener(failing(error), owner.lock).open('x.db');
    // Cleared after the open, so the exact comparison below covers the failing statement alone.
    h.log.length = 0;
    // Turns the rejection into a value so that both class and message can be checked. If exec
    // succeeded, the value would be undefined and the class check would fail.
    const thrown = await db.exec('INSERT INTO t VALUES (1)').catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(StorageFault);
    expect((thrown as Error).message).toBe(text);
    expect(h.log).toEqual([`database: ${error.message}`]);
  });

  test('every other engine error keeps its own text', async () => {
    const owner = tab(new Locks());
    const error = new Error('no such table: Nope');
    const db = await guardedOpener(failing(error), owner.lock).open('x.db');
    // toBe demands the same error object, so wrapping it or copying its message would fail.
    await expect(db.all('SELECT * FROM Nope')).rejects.toBe(error);
  });

  // The fault is told by the code, never by the text: a full disk's words with another code are another error.
  test.each([
    ["a full disk's words without a code", new Error('database or disk is full')],
    ['a write error, extended code', Object.assign(new Error('disk I/O error'), { code: SQLITE_IOERR_WRITE })],
    ['another better-sqlite3 code', Object.assign(new Error('database or disk is full'), { code: 'SQLITE_IOERR_WRITE' })],
    ['a quota named only in the text', new Error('QuotaExceededError: quota')],
  ])('%s keeps its own text', async (_what, error) => {
    // The extended code 778 is 3 * 256 + 10: its low byte is 10, the general I/O error, and not
    // 13, the full disk.
    const owner = tab(new Locks());
    const db = await guardedOpener(failing(error), owner.lock).open('x.db');
    await expect(db.run('DELETE FROM t')).rejects.toBe(error);
  });

  test('the text follows the language on screen', async () => {
    setStorageFaultTexts((key) => getTranslated({ locale: arabic }, key));
    const owner = tab(new Locks());
    const db = await guardedOpener(failing(engineError('QuotaExceededError', 'quota')), owner.lock).open('x.db');
    await expect(db.run('DELETE FROM t')).rejects.toThrow(ar.storage_full);
    // If both languages held the same text, the check above would pass without any switch of
    // language.
    expect(ar.storage_full).not.toBe(en.storage_full);
  });
});

describe('storage full in the middle of a download', () => {
  test('the download says so, every stored row stays, and the catalogue data can still be read', async () => {
    const owner = tab(new Locks());
    // Databases that are already open must be forgotten before the platform changes, or the app
    // could go on using a connection without the guard.
    await forgetOpenDatabases();
    setPlatform({ ...h.platform, sqlite: guardedOpener(nodeSqliteOpener(h.dbFolder), owner.lock) });
    const app = await signInToDashboard(headlessApp(), DEALER.id, DEALER.password);
    // The sign-in starts this download. Waiting for its end makes the row count below complete and
    // keeps its writes clear of the page limit.
    await until(() => app.snackBar.history.includes(DOWNLOAD_DONE_TEXT), 'the first download');
    const db = app.context.read(DataBaseProvider);
    const rows = async () => (await db.getDataFromTableWithoutCondition('SELECT article, company FROM MerchandiserArticles ORDER BY company, article')).length;
    const before = await rows();
    // With an empty table the later comparison would hold even if the failed download had deleted
    // everything.
    expect(before).toBeGreaterThan(0);
    // No page more than the file has now: the next write that needs room fails as a full disk does.
    const [{ page_count }] = (await db.getDataFromTableWithoutCondition('PRAGMA page_count')) as { page_count: number }[];
    // A file of 120 pages, say, gets a limit of 120. SQLite keeps this limit per connection and
    // not in the file, so the download has to write through the same one.
    await db.getDataFromTableWithoutCondition(`PRAGMA max_page_count = ${page_count}`);
    h.log.length = 0;
    const snacks = app.snackBar.history.length;
    await app.context.read(HttpClientRequestProvider).getDataFromDB(app.context);
    // Exactly one new message: the storage text, with no report of a finished download beside it.
    expect(app.snackBar.history.slice(snacks)).toEqual([en.storage_full]);
    expect(h.log).toContain('database: database or disk is full');
    // Rows removed to make way for new ones must be back after the failure, so the count equals
    // the one from before.
    expect(await rows()).toBe(before);
    expect(app.navigator.names.filter((n) => n.startsWith('dialog:'))).toEqual([]);
    fs.rmSync(h.dbFolder, { recursive: true, force: true });
  });
});

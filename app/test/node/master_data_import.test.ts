/*
 * Runs importFile against a small HTTP server in the same process and a real SQLite database in a
 * scratch folder. A test registers a reply under its path, imports it with a plan for company 5
 * and reads the tables back. The streaming tests run twice, once for each way of splitting lines,
 * while the later blocks wrap the request layer or the SQLite opener to see in which order things
 * happen. All tests share the server, the reply map and the db variable; hooks give each test a
 * new folder and database, and open databases are forgotten before the folder changes or goes.
 */
import fs from 'fs';
import http from 'http';
import path from 'path';
import BetterSqlite3 from 'better-sqlite3';
import type { AddressInfo } from 'net';
import { ApiService } from '@/service/api_service';
import { configureSettings } from '@/const/settings';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { nodeSqliteOpener } from '@/platform/sqlite.node';
import { DATABASE_NAME, DataBaseProvider, forgetOpenDatabases } from '@/provider/database_provider';
import type { SqliteOpener } from '@/platform/sqlite.types';
import { importFile, type ImportPlan } from '@/provider/master_data_import';
import { artmsFormat, defectCodeFormat } from '@/model/master_data';
import { headlessApp } from '../support/harness';
import { removeScratchFolders, scratchFolder } from '../support/scratch';
import { setLogSink } from '@/service/log';

/* A file server that sends each file as the chunks a test gives, or breaks off after them. */
type Reply = { status?: number; type?: string; chunks: string[]; breakAfter?: boolean; gate?: Promise<void> };
/**
 * Keyed by request path with its leading slash. Entries stay from test to test, so each test sets
 * the reply it needs, and a path that was never set, such as /nothing.txt, answers 404.
 */
const files = new Map<string, Reply>();
let server: http.Server;
/**
 * Known only once the server listens, which is why plan builds its address when called and not at
 * load.
 */
let base = '';

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const reply = files.get(req.url ?? '');
    if (!reply) {
      res.writeHead(404);
      return res.end();
    }
    // Counts characters, not bytes, which is enough for a broken reply, whose announced length is
    // 5000 too large anyway. A whole reply needs the exact byte length: a byte-order mark is one
    // character but three bytes in UTF-8.
    const total = reply.chunks.join('').length;
    res.writeHead(reply.status ?? 200, {
      'content-length': String(reply.breakAfter ? total + 5000 : Buffer.byteLength(reply.chunks.join(''))),
      ...(reply.type ? { 'content-type': reply.type } : {}),
    });
    for (const [i, c] of reply.chunks.entries()) {
      // A gated reply sends its first chunk, then waits for the test.
      if (i === 1 && reply.gate) await reply.gate;
      res.write(c);
      // The short pause lets a chunk leave before the next is written, so that the client is
      // likely to receive them apart and the tests of split lines mean something.
      await new Promise((r) => setTimeout(r, 5));
    }
    // At least 5000 announced bytes are still owed when the socket is destroyed, so the client
    // sees a broken transfer and not a short but complete file.
    if (reply.breakAfter) req.socket.destroy();
    else res.end();
  });
  // Port 0 lets the system choose a free port, which is then read back for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  setLogSink(() => undefined);
  configureSettings({
    hosts: { production: { service: base, sales: base, sap: base }, test: { service: base, sap: base }, productContent: base, images: base, fileServer: base },
    fileServer: { user: 'u', password: 'p' },
    sap: { user: 'u', productionPassword: 'p', testPassword: 't' },
    firebase: {} as never,
  });
});
afterEach(async () => {
  // The databases are closed before the folders that hold their files are deleted.
  await forgetOpenDatabases();
  removeScratchFolders();
});
afterAll(() => {
  setLogSink(null);
  // Connections kept alive would hold back the callback of close, and with it the end of the run.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

let db: DataBaseProvider;
beforeEach(async () => {
  // Without this, a database still open from an earlier test could be handed out again in place of
  // one in the new folder.
  await forgetOpenDatabases();
  setPlatform(nodePlatform(scratchFolder('tessaro-import-')));
  db = new DataBaseProvider();
  await db.initDatabase();
});

/**
 * Builds a well-shaped line of 13 fields. The third field ends in the last character of the
 * article, so OLD1 gives 6290000000001. Adding one more field is enough to make the line
 * misshapen.
 */
const line = (article: string) => `${article};Desc ${article};629000000000${article.slice(-1)};a;b;c;SC;Sub;d;e;f;g;h`;
/**
 * The defaults replace the rows of company 5 only. Values in extra win over them, even an explicit
 * undefined, which is how one test drops the format to use its own map function.
 */
const plan = (file: string, extra: Partial<ImportPlan> = {}): ImportPlan => ({
  url: `${base}${file}`,
  dismissLoader: false,
  table: 'MerchandiserArticles',
  where: { sql: 'company=?', args: [5] },
  separator: '\n',
  format: artmsFormat(5),
  ...extra,
});
/**
 * Sorting by id gives the rows in the order they were stored, so the tests check the file's line
 * order too.
 */
const articles = async (company = 5) =>
  (await db.getDataFromTable('SELECT article FROM MerchandiserArticles WHERE company=? ORDER BY id', [company])).map((r) => r.article);

/**
 * Leaves two old rows for company 5, stored by an import, and one for company 6. The company 6 row
 * is the control: an import for company 5 must not touch it.
 */
async function seed() {
  files.set('/seed.txt', { chunks: [`${line('OLD1')}\n${line('OLD2')}\n`] });
  expect(await importFile(headlessApp().context, new ApiService(), db, plan('seed.txt'))).toBe('replaced');
  await db.bulkInsert([{ article: 'OTHER', company: 6 }], 'MerchandiserArticles');
}

// Lines split and mapped here (Node, the phones), or handed to the engine as text (the web's SQLite worker).
describe.each([
  ['lines read by the app', {}],
  ['lines read by the engine', { lines: true }],
])('%s', (_reader, options) => {
  // Runs after the outer hook and replaces its platform and database, so that the opener gets the
  // option under test.
  beforeEach(async () => {
    await forgetOpenDatabases();
    const folder = scratchFolder('tessaro-import-');
    setPlatform({ ...nodePlatform(folder), sqlite: nodeSqliteOpener(folder, options) });
    db = new DataBaseProvider();
    await db.initDatabase();
  });

  describe('streaming a master-data file into its table', () => {
    test('lines split across chunks, a CR LF split between chunks, an empty last line', async () => {
      await seed();
      // The first cut falls after "N1;Desc N1", in the middle of a line. The second chunk ends
      // with N2 but without its line feed, which opens the third. The final line feed leaves an
      // empty piece that must not become a row.
      files.set('/a.txt', { chunks: [line('N1').slice(0, 10), `${line('N1').slice(10)}\n${line('N2')}`, `\n${line('N3')}\n`] });
      expect(await importFile(headlessApp().context, new ApiService(), db, plan('a.txt'))).toBe('replaced');
      expect(await articles()).toEqual(['N1', 'N2', 'N3']);
      expect(await articles(6)).toEqual(['OTHER']);

      // The carriage return ends one chunk and the line feed starts the next, so a search for the
      // separator within single chunks would miss it and join both reasons. With where set to null
      // the plan replaces the whole table.
      files.set('/d.txt', { chunks: ['A;M;S;One\r', '\nB;M;S;Two\r\n'] });
      await importFile(
        headlessApp().context,
        new ApiService(),
        db,
        plan('d.txt', { table: 'CollectionReason', where: null, separator: '\r\n', format: defectCodeFormat }),
      );
      expect((await db.getDataFromTableWithoutCondition('SELECT reason FROM CollectionReason')).map((r) => r.reason)).toEqual(['One', 'Two']);
    });

    test('a transfer broken in the middle keeps every previous row', async () => {
      await seed();
      const many = Array.from({ length: 3000 }, (_, i) => line(`B${i}`)).join('\n');
      // 60,000 characters hold more than a thousand whole lines, so plenty of good rows have been
      // read by the time the connection breaks, and none of them may show.
      files.set('/broken.txt', { chunks: [many.slice(0, 60000), many.slice(60000, 120000)], breakAfter: true });
      const app = headlessApp();
      expect(await importFile(app.context, new ApiService(), db, plan('broken.txt'))).toBe('failed');
      expect(await articles()).toEqual(['OLD1', 'OLD2']);
      expect(app.navigator.names).toEqual(['/no_network_screen']);
    });

    test('a missing file clears the rows it replaces, unless told to keep them', async () => {
      await seed();
      // Both calls report 'missing'; only the rows tell them apart. The keeping call has to come
      // first, because the other one empties company 5.
      expect(await importFile(headlessApp().context, new ApiService(), db, plan('nothing.txt', { keepWhenMissing: true }))).toBe('missing');
      expect(await articles()).toEqual(['OLD1', 'OLD2']);
      expect(await importFile(headlessApp().context, new ApiService(), db, plan('nothing.txt'))).toBe('missing');
      expect(await articles()).toEqual([]);
      expect(await articles(6)).toEqual(['OTHER']);
    });

    test('an empty file replaces the rows with none', async () => {
      await seed();
      // No chunks still means status 200 with length 0, a file that exists and is empty, unlike
      // the 404 of a missing one.
      files.set('/empty.txt', { chunks: [] });
      expect(await importFile(headlessApp().context, new ApiService(), db, plan('empty.txt'))).toBe('replaced');
      expect(await articles()).toEqual([]);
    });

    test('another status is a failed read that keeps the rows', async () => {
      await seed();
      files.set('/500.txt', { status: 500, chunks: ['oops'] });
      expect(await importFile(headlessApp().context, new ApiService(), db, plan('500.txt'))).toBe('failed');
      expect(await articles()).toEqual(['OLD1', 'OLD2']);
    });

    const page = '<!DOCTYPE html><html><body><form action="/login"><input name="room"></form></body></html>';
    // The first two replies hold a perfectly good line, so only the content type can rule them
    // out, and the mixed-case label needs a comparison that ignores case. In the fourth, the
    // byte-order mark and the blank lines arrive before any markup, so the first chunk alone
    // cannot settle the matter. The last has no markup at all and fails because every line that is
    // not blank has the wrong number of fields.
    test.each<[string, Reply]>([
      ['labelled as HTML', { type: 'text/html; charset=utf-8', chunks: [`${line('P1')}\n`] }],
      ['labelled as XHTML', { type: 'Application/XHTML+XML', chunks: [`${line('P1')}\n`] }],
      ['of markup labelled as text', { type: 'text/plain', chunks: [page] }],
      ['of markup after a byte-order mark and blank lines', { chunks: ['\uFEFF', '\n  \n', `  ${page}`] }],
      ['of lines none of which has its shape', { chunks: [`${line('Q1')};extra\n`, `;;;;\nonly;three;fields\n\n`] }],
    ])('a 200 %s is a failed read that keeps the rows', async (_what, reply) => {
      await seed();
      files.set('/portal.txt', reply);
      expect(await importFile(headlessApp().context, new ApiService(), db, plan('portal.txt'))).toBe('failed');
      expect(await articles()).toEqual(['OLD1', 'OLD2']);
    });

    test('one good line among misshapen ones, or blank lines only, still replaces the rows', async () => {
      await seed();
      files.set('/one.txt', { type: 'text/plain', chunks: [`;;;;\n${line('G1')}\nbad\n`] });
      expect(await importFile(headlessApp().context, new ApiService(), db, plan('one.txt'))).toBe('replaced');
      expect(await articles()).toEqual(['G1']);
      // Blank lines do not count as misshapen, so this file is treated like an empty one and not
      // like one full of bad lines.
      files.set('/blank.txt', { chunks: ['\n\n'] });
      expect(await importFile(headlessApp().context, new ApiService(), db, plan('blank.txt'))).toBe('replaced');
      expect(await articles()).toEqual([]);
    });

    test('a failing insert rolls everything back and reaches the caller', async () => {
      await seed();
      files.set('/bad.txt', { chunks: [`${line('X1')}\n`] });
      // The unknown column passes the mapping and fails only in the database, so the error must
      // come out as a rejection and not as the outcome 'failed'.
      const badMap = () => ({ article: 'X', no_such_column: 'y' });
      await expect(importFile(headlessApp().context, new ApiService(), db, plan('bad.txt', { format: undefined, map: badMap }))).rejects.toMatchObject({
        message: expect.stringMatching(/no_such_column/),
      });
      expect(await articles()).toEqual(['OLD1', 'OLD2']);
    });
  });

  describe('the database while a file arrives', () => {
    test('a read in the middle of a transfer gets the old rows at once; the new rows come in one swap', async () => {
      await seed();
      const lines = Array.from({ length: 5000 }, (_, i) => line(`S${i}`));
      // The promise below runs its executor at once, so open already releases the gate by the time
      // anything calls it; the first value only satisfies the compiler.
      let open = () => undefined as void;
      const gate = new Promise<void>((r) => (open = r));
      files.set('/slow.txt', { chunks: [`${lines.slice(0, 3000).join('\n')}\n`, `${lines.slice(3000).join('\n')}\n`], gate });
      // The real request layer, telling the test when the download has taken its first chunk.
      let taken!: () => void;
      const firstTaken = new Promise<void>((r) => (taken = r));
      // Passes everything on to the real readFile but wraps the sink. The signal comes after the
      // sink has finished with a chunk, so the test goes on when the first 3000 lines have been
      // taken in and not merely received. Later calls of taken do nothing, as a promise resolves
      // once.
      class Watched extends ApiService {
        override readFile(...[context, dismiss, url, sink, validators]: Parameters<ApiService['readFile']>) {
          const watched = async (chunk: string) => {
            await sink!(chunk);
            taken();
          };
          return super.readFile(context, dismiss, url, watched, validators);
        }
      }
      const order: string[] = [];
      // Deliberately not awaited: the import has to stay halfway while the test reads. Its outcome
      // goes into order, next to the entry of the read.
      const done = importFile(headlessApp().context, new Watched(), db, plan('slow.txt')).then((outcome) => void order.push(`import ${outcome}`));
      await firstTaken;
      // Were the read to wait for the whole transfer, the gate still opens after a second, and the order shows it.
      const fallback = setTimeout(open, 1000);
      const during = await db.getDataFromTable('SELECT article FROM MerchandiserArticles WHERE company=? ORDER BY id', [5]);
      order.push(
        `read ${during.length}: ${during
          .slice(0, 2)
          .map((r) => r.article)
          .join(',')}`,
      );
      open();
      await done;
      clearTimeout(fallback);
      // The read must come first and show just the two old rows, although 3000 new lines had been
      // taken by then.
      expect(order).toEqual(['read 2: OLD1,OLD2', 'import replaced']);
      expect(await articles()).toEqual(lines.map((l) => l.split(';')[0]));
      expect(await articles(6)).toEqual(['OTHER']);
      // The staging table went with the swap; the database holds its six tables only.
      expect(await db.getDataFromTableWithoutCondition("SELECT name FROM staging.sqlite_master WHERE name LIKE 'rows_%'")).toEqual([]);
    });
  });
});

describe('bulk insert', () => {
  test('an empty list commits nothing; an unknown column stores nothing of the call', async () => {
    expect(await db.bulkInsert([], 'NormalFoc')).toEqual([]);
    // SQLite's errors come from the native module's own realm, so they are matched by message.
    await expect(
      db.bulkInsert(
        [
          { article: 'A', company: 1 },
          { article: 'B', nope: 1 },
        ],
        'NormalFoc',
      ),
    ).rejects.toMatchObject({ message: expect.stringMatching(/nope/) });
    // The first row was valid, yet it is not stored either: the rows of one call are stored
    // together or not at all.
    expect(await db.getDataFromTableWithoutCondition('SELECT * FROM NormalFoc')).toEqual([]);
  });

  test('a second open gives the same database and the schema once', async () => {
    await db.bulkInsert([{ article: 'A', company: 1 }], 'NormalFoc');
    const again = new DataBaseProvider();
    await again.initDatabase();
    expect(await again.getDataFromTableWithoutCondition('SELECT article FROM NormalFoc')).toEqual([{ article: 'A' }]);
    // Clearing removes the rows but keeps the tables, as the two checks below show.
    await again.clearTable();
    const tables = await again.getDataFromTableWithoutCondition("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['CatalogueProducts', 'CollectionReason', 'MerchandiserArticles', 'NormalFoc', 'Products', 'SpecialProducts']);
    expect(await again.getDataFromTableWithoutCondition('SELECT * FROM NormalFoc')).toEqual([]);
  });
});

describe('the swap in WAL', () => {
  let folder: string;
  /** Statements the swap's connection runs, and a hook the test sets to act in the middle of them. */
  let ran: string[];
  // Awaited before a statement runs, so a hook can hold the statement back, or throw and keep it
  // from running.
  let onStatement: (sql: string) => Promise<void>;

  beforeEach(async () => {
    await forgetOpenDatabases();
    folder = scratchFolder('tessaro-wal-');
    ran = [];
    onStatement = async () => undefined;
    const inner = nodeSqliteOpener(folder);
    const observed: SqliteOpener = {
      ...inner,
      // Each connection opened through this wrapper records its statements. The SQL is pushed
      // before the hook is awaited, so a hook finds the current statement in ran already, even if
      // it then throws.
      async open(name, options) {
        const d = await inner.open(name, options);
        const seen =
          <A extends unknown[], R>(f: (sql: string, ...rest: A) => Promise<R>) =>
          async (sql: string, ...rest: A): Promise<R> => {
            ran.push(sql);
            await onStatement(sql);
            return f(sql, ...rest);
          };
        return { ...d, run: seen(d.run), exec: seen(d.exec), runMany: seen(d.runMany), all: seen(d.all) };
      },
    };
    setPlatform({ ...nodePlatform(folder), sqlite: observed });
    db = new DataBaseProvider();
    await db.initDatabase();
  });

  const mainTables = async () =>
    (await db.getDataFromTableWithoutCondition("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map((t) => t.name);
  const sixTables = ['CatalogueProducts', 'CollectionReason', 'MerchandiserArticles', 'NormalFoc', 'Products', 'SpecialProducts'];
  // The staging side file keeps its validators table; any other name here would be a leftover of
  // an import.
  const stagedTables = async () =>
    (await db.getDataFromTableWithoutCondition("SELECT name FROM staging.sqlite_master WHERE type='table' ORDER BY name")).map((t) => t.name);
  const walSize = () => fs.statSync(path.join(folder, `${DATABASE_NAME}-wal`)).size;

  test('a read during the swap gets the old rows at once, the next one the new; the log is emptied after it', async () => {
    await seed();
    // The rest of the test depends on this mode: in WAL a second connection can read the last
    // committed state while a write transaction is open.
    expect(await db.getDataFromTableWithoutCondition('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    files.set('/new.txt', { chunks: [`${line('N1')}\n${line('N2')}\n${line('N3')}\n`] });
    // The import inside seed ran the same swap statements, which would otherwise be taken for
    // those of the import under test.
    ran.length = 0;
    const order: string[] = [];
    onStatement = async (sql) => {
      // Only a COMMIT that follows the copy into the main table belongs to the swap. The entry is
      // made just before the statement runs, so a read listed ahead of it finished while the
      // transaction was still open.
      if (sql === 'COMMIT' && ran.some((s) => s.startsWith('INSERT INTO main.MerchandiserArticles'))) order.push('swap committed');
      if (!sql.startsWith('INSERT INTO main.MerchandiserArticles')) return;
      // The old rows are gone inside the open transaction: the read must not see that, nor wait for the commit.
      void articles().then((a) => void order.push(`read ${a.join(',')}`));
      // Gives the read up to 20 turns of the event loop to finish. Awaiting it directly could
      // block for good if the read were queued behind the swap; this way the loop ends and order
      // shows the commit first.
      for (let i = 0; i < 20 && order.length === 0; i++) await new Promise((r) => setImmediate(r));
    };
    expect(await importFile(headlessApp().context, new ApiService(), db, plan('new.txt'))).toBe('replaced');
    expect(order).toEqual(['read OLD1,OLD2', 'swap committed']);
    expect(await articles()).toEqual(['N1', 'N2', 'N3']);
    // A size of 0 means the log's pages were moved into the main file and the log was cut back.
    expect(walSize()).toBe(0);
    expect(await mainTables()).toEqual(sixTables);
    expect(await stagedTables()).toEqual(['validators']);
  });

  // The third value chooses the kind of failure: a function makes the error that the hook throws,
  // while null makes the database itself run out of pages.
  test.each([
    ['a failing statement', 'database: failed copy', () => new Error('database: failed copy')],
    ['a full disk', 'database or disk is full', null],
  ])('%s in the swap keeps the old rows and leaves no extra table', async (_case, message, error) => {
    await seed();
    ran.length = 0;
    // 3000 rows take far more room than the two old ones free, so the copy cannot fit into the
    // pages the file already has.
    files.set('/new.txt', { chunks: [`${Array.from({ length: 3000 }, (_, i) => line(`N${i}`)).join('\n')}\n`] });
    if (error)
      onStatement = async (sql) => {
        // The old rows are deleted by then, inside the swap's transaction.
        if (sql.startsWith('INSERT INTO main.MerchandiserArticles') && ran.some((s) => s.startsWith('DELETE FROM main.MerchandiserArticles'))) throw error();
      };
    // No page more than the file has now: the swap's copy needs room and fails as a full disk does.
    else {
      const [{ page_count }] = (await db.getDataFromTableWithoutCondition('PRAGMA page_count')) as { page_count: number }[];
      await db.getDataFromTableWithoutCondition(`PRAGMA main.max_page_count = ${page_count}`);
    }
    await expect(importFile(headlessApp().context, new ApiService(), db, plan('new.txt'))).rejects.toMatchObject({ message });
    // Shows that the failure happened in the swap and not earlier. It holds for the thrown error
    // too, as the statement is recorded before the hook stops it.
    expect(ran.some((s) => s.startsWith('INSERT INTO main.MerchandiserArticles'))).toBe(true);
    expect(await articles()).toEqual(['OLD1', 'OLD2']);
    expect(await articles(6)).toEqual(['OTHER']);
    expect(await mainTables()).toEqual(sixTables);
    expect(await stagedTables()).toEqual(['validators']);
  });

  test('a read on the connection for reads still sees every write asked for before it, and the side file and temp tables are read where they are', async () => {
    // The write is started but not awaited, and the read is asked for right behind it. Getting W1
    // shows that the read waited for the write although it has a connection of its own.
    const written = db.bulkInsert([{ article: 'W1', company: 7 }], 'MerchandiserArticles');
    const read = db.getDataFromTable('SELECT article FROM MerchandiserArticles WHERE company=?', [7]);
    expect(await read).toEqual([{ article: 'W1' }]);
    await written;
    // A temp table exists only on the connection that created it, so the query on temp.t below
    // works only if it is sent to the connection that ran this transaction.
    await db.transaction(async (tx) => {
      await tx.exec('CREATE TEMP TABLE t(x)');
      await tx.exec('INSERT INTO t VALUES (1)');
    });
    expect(await db.getDataFromTableWithoutCondition('SELECT x FROM temp.t')).toEqual([{ x: 1 }]);
    expect(await db.getDataFromTableWithoutCondition("SELECT name FROM staging.sqlite_master WHERE type='table'")).toEqual([{ name: 'validators' }]);
  });

  test('clearing the tables leaves none of their rows in the log; removing the database removes its side files', async () => {
    await seed();
    // A second connection keeps the log and its index in place when the app's connection closes.
    const other = new BetterSqlite3(path.join(folder, DATABASE_NAME));
    try {
      // SQLite does not read the file on opening it; this query makes the second connection really
      // take part in the log.
      other.prepare('SELECT count(*) FROM MerchandiserArticles').get();
      await db.bulkInsert([{ article: 'MORE', company: 6 }], 'MerchandiserArticles');
      // Makes sure there is something in the log, without which the zero after clearing would
      // prove nothing.
      expect(walSize()).toBeGreaterThan(0);
      await db.clearTable();
      expect(walSize()).toBe(0);
      await forgetOpenDatabases();
      const sideFiles = () => fs.readdirSync(folder).filter((f) => f.startsWith(DATABASE_NAME));
      // With the second connection still open, closing the app's connection leaves the log and its
      // index on disk, so the removal below has all three files to delete.
      expect(sideFiles().sort()).toEqual([DATABASE_NAME, `${DATABASE_NAME}-shm`, `${DATABASE_NAME}-wal`]);
      await nodeSqliteOpener(folder).remove!(DATABASE_NAME);
      expect(sideFiles()).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so the file is no longer held when the folder is
      // removed after the test.
      other.close();
    }
  });
});

/*
 * Drives the app's file import against the harness's file server and judges it from two sides: the
 * request lines in the server's log, and what the app's SQLite tables hold afterwards. The first
 * group runs the whole download with the conditional flag on and then off; the second calls
 * importFile for a single file and reads the stored etag and modified date around each act. Every
 * test begins with a full signed-in download, because there are no validators to send until a file
 * has been stored. The log is cut at a length noted just before the act, so requests of that first
 * download don't count.
 */
import fs from 'fs';
import path from 'path';
import { harnessPerFile, headlessApp, type HeadlessApp } from '../support/harness';
import { signedInByHand } from '../support/sales_fixtures';
import { HttpClientRequestProvider, DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { DataBaseProvider, DATABASE_NAME, STAGING_NAME, forgetOpenDatabases } from '@/provider/database_provider';
import { importFile, type ImportPlan } from '@/provider/master_data_import';
import { slotOf, validatorsFor } from '@/provider/file_validators';
import { ApiService } from '@/service/api_service';
import { artmsFormat } from '@/model/master_data';
import { ApiUrls } from '@/screens/service/api_urls';

/* Validators against the real file server: asked only by the daily download, and never outliving the rows they name. */

const h = harnessPerFile();
// The file server's base as the app resolves it (the production one: nobody switched to testing).
const files = () => new ApiUrls().fileServerBase;

const downloaded = signedInByHand;

/** Each file request of the log since `from`, as "GET <file> [(if changed)]" and "reply <status> for <file>". */
const fileRequests = (from: number) =>
  h.log
    .slice(from)
    .filter((l) => l.includes('.txt'))
    .map((l) => l.replace(/http:\/\/[^ ]*?\/files\/(S4H_DEV\/)?/, ''));

/**
 * The order by id and the id column both matter: equal lists mean the same stored rows, while rows
 * written again come back with other ids.
 */
const articles = (app: HeadlessApp) => app.context.read(DataBaseProvider).getDataFromTableWithoutCondition('SELECT * FROM MerchandiserArticles ORDER BY id');

/**
 * Looks only at snack bar messages added by this call and wants exactly one, so an earlier "done"
 * text can't satisfy it and an extra message fails it.
 */
async function download(app: HeadlessApp, conditional: boolean): Promise<void> {
  const done = app.snackBar.history.length;
  await app.context.read(HttpClientRequestProvider).getDataFromDB(app.context, conditional);
  expect(app.snackBar.history.slice(done)).toEqual([DOWNLOAD_DONE_TEXT]);
}

describe('the daily download asks whether a file changed', () => {
  test('unchanged files come back 304 and keep every row as stored; the refresh controls always download', async () => {
    const app = await downloaded();
    const before = await articles(app);
    const companies = [...new Set(before.map((r) => r.company))];
    // With a single company stored, keeping the rows by company would look the same as keeping the
    // whole table.
    expect(companies.length).toBeGreaterThan(1);

    let from = h.log.length;
    await download(app, true);
    // The codes come from the log itself ("GET MERCHANDISERS/1000/ARTMS.txt (if changed)" gives
    // "1000"), so the check below is about order and pairing: defect codes first, then each
    // request followed by its own reply. The second download must ask for the same codes in the
    // same order.
    const codes = fileRequests(from)
      .filter((l) => l.startsWith('GET MERCHANDISERS/'))
      .map((l) => l.split('/')[1]);
    expect(fileRequests(from)).toEqual([
      'GET SERVICE/DefectCode.txt (if changed)',
      'reply 304 for SERVICE/DefectCode.txt',
      ...codes.flatMap((c) => [`GET MERCHANDISERS/${c}/ARTMS.txt (if changed)`, `reply 304 for MERCHANDISERS/${c}/ARTMS.txt`]),
    ]);
    // Kept by company, not table-wide: the very rows, ids included.
    expect(await articles(app)).toEqual(before);

    from = h.log.length;
    await download(app, false);
    expect(fileRequests(from)).toEqual([
      'GET SERVICE/DefectCode.txt',
      'reply 200 for SERVICE/DefectCode.txt',
      ...codes.flatMap((c) => [`GET MERCHANDISERS/${c}/ARTMS.txt`, `reply 200 for MERCHANDISERS/${c}/ARTMS.txt`]),
    ]);
    const after = await articles(app);
    // Same content under new ids: the 200 replies really replaced the rows, where the 304 replies
    // left them in place.
    expect(after.map(({ id: _id, ...r }) => r)).toEqual(before.map(({ id: _id, ...r }) => r));
    expect(after[0].id).not.toBe(before[0].id);
  });
});

describe('a validator names only the rows stored now', () => {
  // Company code 1000 is stored as company 5.
  const code = '1000';
  const company = 5;
  const plan = (url: string): ImportPlan => ({
    url,
    dismissLoader: false,
    table: 'MerchandiserArticles',
    where: { sql: 'company=?', args: [company] },
    separator: '\n',
    format: artmsFormat(company),
    conditional: true,
  });
  // A function, because a describe body runs while tests are collected, and the server's address
  // is to be asked for only inside a test.
  const prodUrl = () => `${files()}MERCHANDISERS/${code}/ARTMS.txt`;
  // The slot is built from the table and the filter's arguments, which must match those in the
  // plan's where. The address isn't part of it and goes to validatorsFor separately, so the
  // production and S4H_DEV files share one slot.
  const slot = slotOf('MerchandiserArticles', { args: [company] });
  const stored = (app: HeadlessApp) => validatorsFor(app.context.read(DataBaseProvider), slot, prodUrl());

  test.each<[string, (app: HeadlessApp) => Promise<unknown>]>([
    ['logout clears the tables', (app) => app.context.read(DataBaseProvider).clearTable()],
    [
      'a 404 clears the rows',
      (app) => importFile(app.context, new ApiService(), app.context.read(DataBaseProvider), plan(`${files()}MERCHANDISERS/9999/ARTMS.txt`)),
    ],
    [
      'the test system replaces the rows',
      (app) => importFile(app.context, new ApiService(), app.context.read(DataBaseProvider), plan(`${files()}S4H_DEV/MERCHANDISERS/${code}/ARTMS.txt`)),
    ],
    [
      'a replace fails',
      async (app) => {
        // The fault covers every path below MERCHANDISERS/, and the plan is made unconditional so
        // that the import sets out to replace the rows. importFile has to resolve even so: a
        // rejection would fail the test at the act.
        h.distributor.faults.set({ mode: 'reset', path: `${h.settings.hosts.fileServer}MERCHANDISERS/` });
        return importFile(app.context, new ApiService(), app.context.read(DataBaseProvider), { ...plan(prodUrl()), conditional: false });
      },
    ],
  ])('%s: the next daily download sends none', async (_label, act) => {
    const app = await downloaded();
    // Shows that there was something to lose; without it, the null after the act could mean that
    // nothing was ever stored.
    expect(await stored(app)).toEqual({ etag: expect.stringMatching(/^W\/"/), modified: expect.stringMatching(/ GMT$/) });
    await act(app);
    expect(await stored(app)).toBeNull();
    // Must come before the next import, or the fault of the last case would hit that one too.
    h.distributor.faults.clear();
    const from = h.log.length;
    expect(await importFile(app.context, new ApiService(), app.context.read(DataBaseProvider), plan(prodUrl()))).toBe('replaced');
    // The plan still says conditional, yet the request goes out without "(if changed)", since no
    // validators are left to send.
    expect(fileRequests(from)).toEqual([`GET MERCHANDISERS/${code}/ARTMS.txt`, `reply 200 for MERCHANDISERS/${code}/ARTMS.txt`]);
  });

  test('a new empty database starts without the validators its side file kept', async () => {
    const app = await downloaded();
    expect(await stored(app)).not.toBeNull();
    await forgetOpenDatabases();
    // Only the main database goes; the side file with the validators stays in the folder. Were
    // they still sent, a 304 would leave the new, empty table empty.
    fs.rmSync(path.join(h.dbFolder, DATABASE_NAME));
    const fresh = headlessApp();
    await fresh.context.read(DataBaseProvider).initDatabase();
    expect(await stored(fresh)).toBeNull();
  });

  test('an unreadable side file is started again, without validators; the rows stay', async () => {
    const app = await downloaded();
    const rows = await articles(app);
    await forgetOpenDatabases();
    // 7,500 characters of plain text without SQLite's file header, so it can't be opened as a
    // database. The articles live in the other file and must come through with their ids.
    fs.writeFileSync(path.join(h.dbFolder, STAGING_NAME), 'not a database '.repeat(500));
    const fresh = headlessApp();
    await fresh.context.read(DataBaseProvider).initDatabase();
    expect(await stored(fresh)).toBeNull();
    expect(await articles(fresh)).toEqual(rows);
    expect(await importFile(fresh.context, new ApiService(), fresh.context.read(DataBaseProvider), plan(prodUrl()))).toBe('replaced');
    expect(await stored(fresh)).not.toBeNull();
  });

  test('an unchanged file keeps its validators; a changed one is downloaded', async () => {
    const app = await downloaded();
    const db = app.context.read(DataBaseProvider);
    const first = await stored(app);
    expect(await importFile(app.context, new ApiService(), db, plan(prodUrl()))).toBe('unchanged');
    expect(await stored(app)).toEqual(first);
    // Overwrites both validators with values that don't fit the served file, to get a full reply
    // without touching the server. As the file itself is the same, the import ends with the very
    // pair it had at first.
    await db.deleteDataFromDataBaseWithParam("UPDATE staging.validators SET etag='W/\"old\"', modified='Thu, 01 Jan 1970 00:00:00 GMT' WHERE slot=?", [slot]);
    expect(await importFile(app.context, new ApiService(), db, plan(prodUrl()))).toBe('replaced');
    expect(await stored(app)).toEqual(first);
  });
});

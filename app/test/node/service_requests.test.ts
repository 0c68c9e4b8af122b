/*
 * Covers the service-request side of the app: company lookup, articles and reasons from the local
 * database, barcode scans, the form checks, the multipart submission and the three service stages.
 * Tests that need an app build a fresh one through signedIn, directly or by way of formReady,
 * filled or loaded, and then call the provider methods. Results are read in four places: provider
 * state, snack bar history, the navigator and the rows the server stored. The picker queues must
 * be filled before the call that takes from them. The service-list tests count on the server's
 * starting rows.
 */
import fs from 'fs';
import http from 'http';
import path from 'path';
import type { AddressInfo } from 'net';
import { harnessPerFile, headlessApp, until, appSettingsOf, type HeadlessApp } from '../support/harness';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { DataBaseProvider } from '@/provider/database_provider';
import { RequestProvider, INVALID_BARCODE_TEXT, REQUEST_ADDED_TEXT, REQUEST_REFUSED_TEXT } from '@/provider/request_provider';
import { ServiceProvider } from '@/provider/service_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { configureSettings } from '@/const/settings';
import { scanBarcode } from '@/screens/request/scan_barcode';
import { parseServiceResponse } from '@/model/service_response';
import { parseCompanyDetails } from '@/model/company_details';
import type { CompanyData } from '@/model/company_details';

/**
 * The "&" has to survive encoding on the way to the server, or the sign-in that the tests start
 * with would fail.
 */
const DEALER = { customerID: 'D2002', password: 'Dealer&2002' };

const h = harnessPerFile();

/**
 * A function, so the harness is touched only when a test asks for the database and not while the
 * file is loading.
 */
const db = () => h.distributor.envs.production.db;

/** Signed in from stored credentials, without the master-data download. */
async function signedIn(): Promise<HeadlessApp> {
  const app = headlessApp();
  await app.context.read(DataBaseProvider).initDatabase();
  // Has to come before login: the input fields are left empty, and with false as second argument
  // the sign-in takes the stored credentials.
  await new SharedPrefService().setLoginCredential(DEALER.customerID, DEALER.password);
  await app.context.read(OnBoardingProvider).login(app.context, false);
  expect(app.context.read(OnBoardingProvider).customer?.customerID).toBe(DEALER.customerID);
  return app;
}

type Art = [article: string | null, barcode: string | null, subCode: string | null, company: number];

/**
 * Writes rows straight into the local table, in the order given; the test of a shared barcode
 * depends on that order. The description is derived from the article, "TV100" giving "TV100
 * description", and stays null for a null article.
 */
async function storeArticles(app: HeadlessApp, rows: Art[]) {
  await app.context.read(DataBaseProvider).bulkInsert(
    rows.map(([article, barcode, sub_code, company]) => ({
      article,
      description: article ? `${article} description` : null,
      barcode,
      sub_code,
      sub_disc: 'Sub',
      company,
    })),
    'MerchandiserArticles',
  );
}

/**
 * Only sub_code varies here besides the reason, as it is what ties a reason to an article; the two
 * SAP codes are constant filler.
 */
async function storeReasons(app: HeadlessApp, rows: [subCode: string, reason: string | null][]) {
  await app.context.read(DataBaseProvider).bulkInsert(
    rows.map(([sub_code, reason]) => ({ sub_code, main_code_sap: 'M1', sub_code_sap: 'S1', reason })),
    'CollectionReason',
  );
}

/**
 * Eight rows for company 5 and one for company 6. A_B, A%B and AXB differ only in the middle
 * character, to show how wildcards match. "SAME" is the barcode of two articles, KETTLE being the
 * later, and one code starts with a non-ASCII letter.
 */
const FIXTURE: Art[] = [
  ['TV100', '6290000000011', 'TV', 5],
  ['tv200', '6290000000028', 'TV', 5],
  ['TVX300', '6290000000035', 'TV', 5],
  ['A_B', '6290000000042', 'AC', 5],
  ['A%B', '6290000000059', 'AC', 5],
  ['AXB', 'SAME', 'AC', 5],
  ['ÄPFEL1', '6290000000066', 'KT', 5],
  ['KETTLE', 'SAME', 'KT', 5],
  ['TV900', '6290000000097', 'TV', 6],
];

/** Signed in, the fixture stored, the company lookup done (company 5 selected first). */
async function formReady() {
  const app = await signedIn();
  await storeArticles(app, FIXTURE);
  await storeReasons(app, [
    ['TV', 'No picture'],
    ['TV', 'No sound'],
    ['KT', 'Leaks'],
    ['AC', null],
  ]);
  const p = app.context.read(RequestProvider);
  // Comes after the inserts, because the lookup also loads the articles of the company it selects.
  // The other way round, the list would be loaded from an empty table.
  await p.getCompanyDetails(app.context);
  expect(p.selectedCompany?.company_id).toBe('5');
  return { app, p };
}

const codes = (list: { article: string | null }[]) => list.map((a) => a.article);

describe('companies and articles', () => {
  test('the lookup selects the first company and loads its articles; a download reloads them', async () => {
    const app = await signedIn();
    const p = app.context.read(RequestProvider);
    await p.getCompanyDetails(app.context);
    expect(p.companyDetails?.company_data.map((c) => c.company_id)).toEqual(['5', '6', '7']);
    expect(p.selectedCompany).toMatchObject({ company_id: '5', name: 'Gulf Home Appliances' });
    // Nothing downloaded yet: the list is empty, as it was while the download emptied the table.
    expect(p.articles).toEqual([]);
    // Started without awaiting; the two waits below follow its progress through the dashboard and
    // then the article list.
    void app.context.read(HttpClientRequestProvider).getDataFromDB(app.context);
    await until(() => app.navigator.names.includes('/main_screen'), 'download');
    const stored = await app.context.read(DataBaseProvider).getDataFromTable('SELECT * FROM MerchandiserArticles WHERE company=5', []);
    // The second condition is needed because two empty lists also have equal lengths, which would
    // end the wait before anything was reloaded.
    await until(() => p.articles.length === stored.length && stored.length > 0, 'articles reloaded after the download');
  });

  test('a company reply with missing keys selects what it can and never fails', () => {
    // A value that is not a list gives no companies. In the last case the entry without an id and
    // the bare 7 are dropped, and the number 6 becomes the text "6".
    const cases: [unknown, string[]][] = [
      [{ result: true }, []],
      [{ result: true, company_data: 'x' }, []],
      [{ result: true, company_data: [{ name: 'No id' }, 7, { company_id: 6 }] }, ['6']],
    ];
    for (const [reply, ids] of cases) expect(parseCompanyDetails(reply).company_data.map((c) => c.company_id)).toEqual(ids);
    // Missing values do not all become the same thing: name and area turn into null, but
    // customerID into an empty text.
    expect(parseCompanyDetails({ result: true, company_data: [{ company_id: 6 }] }).company_data[0]).toMatchObject({ name: null, area: null, customerID: '' });
  });

  test('article search: wildcards, ASCII case and the selected company only', async () => {
    const { app, p } = await formReady();
    const before = p.version;
    expect(await p.getArticles(app.context, '')).toEqual([]);
    // An empty search gives no suggestions and must not count as a change, so the version stays
    // where it was.
    expect(p.version).toBe(before);
    // The text acts as a pattern matched anywhere in the code: "_" stands for one character and
    // "%" for any run, so "A_B" also finds AXB. Case is ignored for ASCII letters only, which is
    // why "äpfel" misses ÄPFEL1. "TV9" finds nothing because TV900 belongs to company 6.
    const cases: [string, (string | null)[]][] = [
      ['tv', ['TV100', 'tv200', 'TVX300']],
      ['X3', ['TVX300']],
      ['A_B', ['A_B', 'A%B', 'AXB']],
      ['A%B', ['A_B', 'A%B', 'AXB']],
      ['_', codes(FIXTURE.filter((f) => f[3] === 5).map(([article]) => ({ article })))],
      ['äpfel', []],
      ['ÄPFEL', ['ÄPFEL1']],
      ['TV9', []],
    ];
    // The search text is repeated on both sides so that a failure names the case it belongs to.
    for (const [text, expected] of cases) expect([text, codes(await p.getArticles(app.context, text))]).toEqual([text, expected]);
  });

  test('picking a suggestion loads its reasons; typing over it clears the selection', async () => {
    const { app, p } = await formReady();
    const [tv] = await p.getArticles(app.context, 'TV100');
    await p.selectArticle(tv, app.context);
    expect(p.articleText.text).toBe('TV100');
    expect(p.reasons.map((r) => r.reason)).toEqual(['No picture', 'No sound']);
    p.selectReason(p.reasons[1]);
    expect(p.reasonText.text).toBe('No sound');
    // The new text still begins with the selected code, but a selection holds only while the field
    // shows exactly that article. Reasons, selected reason and reason text go with it, so no
    // reason of another article can be left behind.
    p.articleText.text = 'TV1001';
    expect(p.selectedArticle).toBeNull();
    expect([p.reasons, p.selectedReason, p.reasonText.text]).toEqual([[], null, '']);
  });
});

describe('barcode scan', () => {
  test('a barcode of two articles selects the later; a miss or a cancel is reported; a scanner error in words of the app', async () => {
    const { app, p } = await formReady();
    app.pickers.barcodes.push('SAME');
    await scanBarcode(app.context);
    expect(p.selectedArticle?.article).toBe('KETTLE');
    expect(p.articleText.text).toBe('KETTLE');
    expect(p.reasons.map((r) => r.reason)).toEqual(['Leaks']);

    // A trailing blank, a different case and a cancelled scan (null). Barcodes are compared
    // exactly, without trimming or case folding, unlike the article search.
    for (const scanned of ['6290000000011 ', 'same', null]) {
      app.pickers.barcodes.push(scanned);
      await scanBarcode(app.context);
      expect(app.snackBar.history.at(-1)).toBe(INVALID_BARCODE_TEXT);
      // The field no longer shows the earlier article, so it is not sent either.
      expect([p.articleText.text, p.selectedArticle]).toEqual(['', null]);
    }

    const shown = app.snackBar.history.length;
    // Replaces the picker of this one app, so the queue is bypassed and the scan throws.
    app.pickers.scanBarcode = async () => {
      throw new Error('camera unavailable');
    };
    await scanBarcode(app.context);
    // The slice holds everything shown since the failure: exactly one message, without the text of
    // the thrown error.
    expect(app.snackBar.history.slice(shown)).toEqual(['The camera could not be started. Please try again.']);
  });

  test("after a company change the previous company's barcode is rejected", async () => {
    const { app, p } = await formReady();
    // The argument is a barcode, not an article code; TV100 is found through it.
    await p.setArticle('6290000000011', app.context);
    expect(p.selectedArticle?.article).toBe('TV100');
    await p.changeCompany(p.companyDetails!.company_data[1], app.context);
    expect([p.selectedArticle, p.articleText.text, p.reasons]).toEqual([null, '', []]);
    expect(codes(p.articles)).toEqual(['TV900']);
    // The row is still in the table under company 5. It is refused because the lookup is limited
    // to the company now selected.
    await p.setArticle('6290000000011', app.context);
    expect(app.snackBar.history.at(-1)).toBe(INVALID_BARCODE_TEXT);
    await p.setArticle('6290000000097', app.context);
    expect(p.selectedArticle?.article).toBe('TV900');
  });
});

describe('checks and submission', () => {
  const png = fs.readFileSync(path.join(__dirname, '../../assets/done.png'));
  const pngUri = `data:image/png;base64,${png.toString('base64')}`;

  // A form that passes every check: article TV100, its first reason and two confirmed statuses,
  // with the quantity left at its starting value. Tests change single fields from here.
  async function filled() {
    const { app, p } = await formReady();
    await p.setArticle('6290000000011', app.context);
    p.selectReason(p.reasons[0]);
    p.Productstatus(true, 'With Box');
    p.Productstatus(true, 'Scratches');
    // Ticking options does not fill the status field; the text the check looks at is set only by
    // this confirmation.
    p.confirmProductStatus();
    return { app, p };
  }

  // The highest id is the newest row, so this must be read straight after the submission it is
  // meant to show.
  const lastRow = () => db().prepare('SELECT * FROM service_requests ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
  // The server stored the fields as a list of name and value pairs. Turning them into an object
  // loses their order, so the order test below reads the raw list instead.
  const receivedFields = () => Object.fromEntries(JSON.parse(String(lastRow().received_fields)) as [string, string][]);

  test('the checks run in their order and stop at the first failure', async () => {
    const { app, p } = await formReady();
    // Each step builds on the ones before it. Quantity is checked before reason: an empty quantity
    // is reported while the reason is still missing, and "2" brings "Select Reason!" back. Ticking
    // "Tampered" changes nothing until it is confirmed.
    const steps: [() => void | Promise<void>, string | null][] = [
      [() => undefined, 'Select Article!'],
      [() => p.setArticle('6290000000011', app.context), 'Select Reason!'],
      [() => (p.quantityText.text = ''), 'Quantity required!'],
      [() => (p.quantityText.text = '2.5'), 'Whole numbers only'],
      [() => (p.quantityText.text = '2'), 'Select Reason!'],
      [() => p.selectReason(p.reasons[0]), 'Product status required!'],
      [() => p.Productstatus(true, 'Tampered'), 'Product status required!'],
      [() => p.confirmProductStatus(), null],
    ];
    for (const [step, message] of steps) {
      await step();
      expect(p.checkMessage(app.context)).toBe(message);
    }
    // The company is checked ahead of everything else, as the rest of the form is complete at this
    // point.
    p.selectedCompany = null;
    expect(p.checkMessage(app.context)).toBe('Select Company!');
    await p.submit(app.context);
    expect(app.snackBar.history.at(-1)).toBe('Select Company!');
    expect(app.navigator.names).toEqual([]);
  });

  test('the multipart request as the stand-in received it, then the reset and the requested stage', async () => {
    const { app, p } = await filled();
    // Zero passes, since the check asks for a whole number and not for a positive one; it arrives
    // at the server as "0".
    p.quantityText.text = '0';
    p.changeDeviceData('2');
    // Ticked as Remote, then Adapters, but sent as "Adapters,Remote,": the text follows the order
    // of the options, not of the ticks, and every entry ends with a comma.
    p.Accessories(true, 'Remote');
    p.Accessories(true, 'Adapters');
    p.confirmAccessories();
    p.shopReferenceText.text = 'SHOP-7';
    p.remarksText.text = 'Loud hum';
    p.customerNameText.text = 'OMAR SALEH';
    p.contactText.text = '0501112223';
    p.invoiceNumberText.text = 'INV-77';
    // Months count from 0, so 2 is March. The field shows "09 Mar 2026", the request carries
    // "2026-03-09", and the time of day is dropped.
    app.pickers.dates.push(new Date(2026, 2, 9, 15, 30));
    await p.selectDate(app.context);
    expect(p.purchaseDateText.text).toBe('09 Mar 2026');
    // The name has two quotes and a line break, which would upset the header of a multipart part.
    // Only the last path segment is sent, with each of the three replaced by "_": my _bill__.png.
    app.pickers.images.push({ uri: pngUri, path: 'content://media/DCIM/my "bill"\n.png' });
    await p.pickImageFromCamera(app.context);
    // A second photo with other bytes. The stored name and data checked below are those of the
    // first, so the first picture is the invoice.
    app.pickers.images.push({ uri: 'data:image/png;base64,AAAA', path: '/second.png' });
    await p.pickImageFromGallery(app.context);
    expect(app.pickers.asked).toEqual(['date', 'image:camera', 'image:gallery']);

    await p.submit(app.context);
    expect(app.snackBar.history.at(-1)).toBe(REQUEST_ADDED_TEXT);
    const fields = JSON.parse(String(lastRow().received_fields)) as [string, string][];
    // The order of the names is compared as well as their presence, so adding or moving a field in
    // the request must be matched here.
    expect(fields.map(([k]) => k)).toEqual([
      'customer_id',
      'article',
      'description',
      'sub_code',
      'sub_category',
      'batch_code',
      'qty',
      'reason',
      'dealer_service',
      'product_status',
      'access_missing',
      'customer_reference',
      'company_id',
      'customer_date',
      'remarks',
      'name',
      'contact',
      'created_date',
      'device_type',
      'invoice_no',
      'purchaseDate',
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      customer_id: 'D2002',
      article: 'TV100',
      description: 'TV100 description',
      sub_code: 'TV',
      sub_category: 'Sub',
      batch_code: '',
      qty: '0',
      reason: 'No picture',
      dealer_service: '2',
      product_status: 'With Box,Scratches,',
      access_missing: 'Adapters,Remote,',
      customer_reference: 'SHOP-7',
      company_id: '5',
      remarks: 'Loud hum',
      name: 'OMAR SALEH',
      contact: '0501112223',
      device_type: '0',
      invoice_no: 'INV-77',
      purchaseDate: '2026-03-09',
    });
    expect(Object.fromEntries(fields).created_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const row = lastRow();
    expect(row.invoice_original_name).toBe('my _bill__.png');
    expect(Buffer.from(row.invoice_data as Buffer).equals(png)).toBe(true);

    // Reset, company and articles kept; the dashboard on the service tab's requested stage.
    expect(p.selectedCompany?.company_id).toBe('5');
    // The eight fixture rows of company 5, still loaded after the reset.
    expect(p.articles.length).toBe(8);
    expect([
      p.selectedArticle,
      p.selectedReason,
      p.photos,
      p.quantityText.text,
      p.productStatusText.text,
      p.purchaseDate,
      p.purchaseDateText.text,
      p.deviceData,
    ]).toEqual([null, null, [], '1', '', null, '', '0']);
    expect([...p.productStatusOptions.values()].some(Boolean)).toBe(false);
    expect(app.context.read(OnBoardingProvider).bottomIndex).toBe(0);
    const service = app.context.read(ServiceProvider);
    expect(service.selectedStage).toBe(1);
    // The new list may arrive after submit has returned, hence the wait. The database id is a
    // number and the listed one a text, so it is converted before comparing.
    await until(() => service.requestedResponse?.collection_data[0]?.id === String(row.id), 'the new request on the requested stage');
    const listed = service.requestedResponse!.collection_data[0];
    expect(listed).toMatchObject({ article: 'TV100', qty: '0', invoice_no: 'INV-77' });
    // Fetches the picture from the address in the list entry and compares its bytes, which covers
    // the whole way from upload to display.
    const image = await fetch(listed.invoice_image);
    expect(Buffer.from(await image.arrayBuffer()).equals(png)).toBe(true);

    // The next request after that reset carries no purchase date until one is picked.
    await p.setArticle('6290000000011', app.context);
    p.selectReason(p.reasons[0]);
    p.Productstatus(true, 'Tampered');
    p.confirmProductStatus();
    p.quantityText.text = 'two';
    await p.submit(app.context);
    expect(receivedFields()).toMatchObject({ purchaseDate: '', qty: 'two', product_status: 'Tampered,' });
    // No photo was picked after the reset, so the stored file name is empty; a photo left over
    // from the previous request would show up here.
    expect(lastRow().invoice_file).toBe('');

    // A quantity and a number typed in Arabic digits go out in the digits the server reads.
    await p.setArticle('6290000000011', app.context);
    p.selectReason(p.reasons[0]);
    p.Productstatus(true, 'Tampered');
    p.confirmProductStatus();
    p.quantityText.text = '٣';
    // Digits from two Unicode blocks are mixed on purpose: U+0660 to U+0669 and U+06F0 to U+06F9.
    // They read 0, 5, 0, 1, 2 and must go out as "05012".
    p.contactText.text = '\u0660\u0665\u0660\u06F1\u06F2';
    await p.submit(app.context);
    expect(receivedFields()).toMatchObject({ qty: '3', contact: '05012' });
  });

  test('a refused submission keeps the form; an unreadable or non-picture photo is not accepted', async () => {
    const { app, p } = await filled();
    const count = () => (db().prepare('SELECT count(*) AS n FROM service_requests').get() as { n: number }).n;
    const before = count();
    // A copy with a company id that the server refuses, so the request passes the checks in the
    // app and fails only on the server.
    const other: CompanyData = { ...p.selectedCompany!, company_id: '99' };
    p.selectedCompany = other;
    await p.submit(app.context);
    expect(app.snackBar.history.at(-1)).toBe(REQUEST_REFUSED_TEXT);
    expect([p.selectedArticle?.article, p.productStatusText.text, p.selectedCompany]).toEqual(['TV100', 'With Box,Scratches,', other]);
    expect(app.navigator.names).toEqual([]);

    p.selectedCompany = p.companyDetails!.company_data[0];
    // The path ends in .png but the content is plain text, so the refusal cannot rest on the file
    // extension.
    app.pickers.images.push({ uri: `data:text/plain;base64,${Buffer.from('not a picture').toString('base64')}`, path: '/x/fake.png' });
    await p.pickImageFromGallery(app.context);
    await p.submit(app.context);
    expect(app.snackBar.history.at(-1)).toBe(REQUEST_REFUSED_TEXT);
    // Covers both refused submissions: neither of them left a row behind.
    expect(count()).toBe(before);
    // The refused photo stays in the form, as the other fields do, until it is removed explicitly.
    expect(p.photos.length).toBe(1);
    p.removeProductPhoto();
    expect(p.photos).toEqual([]);
  });
});

describe('service lists', () => {
  // Loads the three stages side by side; each fills its own response in the provider, so the order
  // in which they finish does not matter.
  async function loaded() {
    const app = await signedIn();
    const s = app.context.read(ServiceProvider);
    await Promise.all([s.getRequestedServiceList(app.context), s.getCollectedServiceList(app.context), s.getDeliveredServiceList(app.context)]);
    return { app, s };
  }

  test('each stage loads its own requests with its crew', async () => {
    const { s } = await loaded();
    expect(s.selectedStage).toBe(2);
    expect(s.requestedResponse?.collection_data.length).toBe(2);
    // Four flags per request, one for each step, true up to the step that has been reached.
    expect(s.collectedResponse?.collection_data.map((c) => c.collectedStatus.map((x) => x.reached))).toEqual([
      [true, true, true, true],
      [true, true, false, false],
      [true, false, false, false],
    ]);
    // The request delivered a hundred days ago is no longer listed.
    expect(s.deliveredResponse?.collection_data.map((c) => c.rating)).toEqual(['0', '4']);
    expect(s.deliveredResponse?.arrDriver.length).toBe(1);
    expect(s.requestedResponse?.arrDriver.map((d) => d.first_name)).toEqual(['Imran', 'Ravi']);
  });

  test('a reply whose status is not the number 1 keeps the previous list', async () => {
    const { app, s } = await loaded();
    const previous = s.requestedResponse;
    // One reply per request, taken in turn: the text "1", the number 0, the value true, and a bare
    // text. None of them is the number 1, so a loose comparison, which would accept "1" or true,
    // fails this test.
    const replies = [{ status: '1', collection_data: [] }, { status: 0, message: 'no' }, { status: true }, 'text'];
    const server = http.createServer((req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(replies.shift()));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const { port } = server.address() as AddressInfo;
    const settings = appSettingsOf(h.settings);
    // Copies the settings and replaces only the production service host, so these requests go to
    // the small server above while the other hosts stay as they were.
    configureSettings(
      { ...settings, hosts: { ...settings.hosts, production: { ...settings.hosts.production, service: `http://127.0.0.1:${port}/` } } },
      h.distributor.url,
    );
    try {
      for (let i = 0; i < 4; i++) {
        await s.getRequestedServiceList(app.context);
        expect(app.snackBar.history.at(-1)).toBe('No requested data');
        // toBe compares identity: the earlier response object itself is kept, not rebuilt with
        // equal content.
        expect(s.requestedResponse).toBe(previous);
      }
    } finally {
      server.close();
    }
    // With the number 1 as status, missing lists become empty ones, so callers can go through them
    // without a null check.
    expect(parseServiceResponse({ status: 1 })).toMatchObject({ status: 1, collection_data: [], arrDriver: [] });
  });

  test('a collected entry reads every value as text and steps on their own values', () => {
    const c = parseServiceResponse({
      status: 1,
      collection_data: [{ id: 12, empId: null, tech_collected: '1', tech_completed: 3, empid_collected_from_tech: 'x', rating: 2.5 }],
    }).collection_data[0];
    expect([c.id, c.empId, c.rating, c.invoice_image]).toEqual(['12', '', '2.5', '']);
    // The first step is not reached although the two after it are. Each flag comes from its own
    // value, and no step is inferred from a later one.
    expect(c.collectedStatus.map((x) => x.reached)).toEqual([false, true, true, false]);
  });

  test('searches: any case, inside article or description, kept per stage; empty restores the list', async () => {
    const { app, s } = await loaded();
    const collected = s.collectedResponse!.collection_data;
    // Four characters from inside the code, in lower case, so the search can match neither by the
    // start of the text nor by exact case.
    const needle = collected[1].article.slice(1, 5).toLowerCase();
    s.searchCollected(needle, app.context);
    const shown = s.visibleList(2);
    // The check of kind narrows the type before items is read. Should the result be empty, the
    // left side is false and the comparison fails.
    expect(shown.kind === 'list' && shown.items.map((c) => c.id)).toEqual(
      collected.filter((c) => c.article.toLowerCase().includes(needle) || c.disc.toLowerCase().includes(needle)).map((c) => c.id),
    );
    const word = collected[0].disc.split(' ')[1].toUpperCase();
    s.searchCollected(word, app.context);
    expect(s.collectedMatches?.every((c) => c.disc.toUpperCase().includes(word))).toBe(true);
    s.collectedSearchText.text = 'zzz-nothing';
    s.searchCollected('zzz-nothing', app.context);
    expect(s.visibleList(2)).toEqual({ kind: 'empty' });
    // Going to another stage and back shows that the search belongs to its own stage: stage 1
    // still has a list, and stage 2 is still empty on return.
    s.changeService(app.context, 1);
    expect(s.visibleList(1).kind).toBe('list');
    s.changeService(app.context, 2);
    expect(s.visibleList(2)).toEqual({ kind: 'empty' });
    const dismissals = s.keyboardDismissals;
    s.searchCollected('', app.context);
    // Clearing the search also asks for the keyboard to be closed, exactly once; the counter is
    // how that request can be seen.
    expect(s.keyboardDismissals).toBe(dismissals + 1);
    expect(s.visibleList(2)).toEqual({ kind: 'list', items: s.collectedResponse!.collection_data });
  });

  test('handing over: the server message each time, "No data" without a reply; the list stays', async () => {
    const { app, s } = await loaded();
    const delivered = s.deliveredResponse!.collection_data[0];
    await s.deliverCollection(delivered.id, app.context);
    expect(app.snackBar.history.at(-1)).toBe('Delivered to the end customer successfully');
    await s.deliverCollection(delivered.id, app.context);
    expect(app.snackBar.history.at(-1)).toBe('This product was already handed over to the end customer');
    await s.deliverCollection(s.requestedResponse!.collection_data[0].id, app.context);
    expect(app.snackBar.history.at(-1)).toBe('This request has not been delivered to you yet');
    // Still the same object in the first place: a successful hand-over does not edit or reload the
    // list by itself.
    expect(s.deliveredResponse!.collection_data[0]).toBe(delivered);
    expect(app.navigator.names).toEqual([]);

    const settings = appSettingsOf(h.settings);
    configureSettings(
      { ...settings, hosts: { ...settings.hosts, production: { ...settings.hosts.production, service: 'http://127.0.0.1:9/' } } },
      h.distributor.url,
    );
    await s.deliverCollection(delivered.id, app.context);
    // Two messages follow one failed call: first the request layer reports the connection, then
    // the provider, left without a reply, adds its own.
    expect(app.snackBar.history.slice(-2)).toEqual([NO_NETWORK_TEXT, 'No data']);
  });

  test('a handed-over request stays until the delivered stage is reloaded, then leaves with its stars', async () => {
    const { app, s } = await loaded();
    const rated = s.deliveredResponse!.collection_data.find((c) => c.rating === '4')!;
    // Compared by identity, so this is the request that must remain once the rated one has gone.
    const other = s.deliveredResponse!.collection_data.find((c) => c !== rated)!;
    await s.deliverCollection(rated.id, app.context);
    expect(app.snackBar.history.at(-1)).toBe('Delivered to the end customer successfully');
    expect(s.deliveredResponse!.collection_data).toContain(rated);
    // Choosing stage 3 triggers the reload. Until it completes, the handed-over request is still
    // in the list, as the line above confirms.
    s.changeService(app.context, 3);
    await until(() => !s.deliveredResponse!.collection_data.some((c) => c.id === rated.id), 'the reloaded delivered stage');
    // Checks id and rating together: the remaining request keeps its own stars and does not take
    // over the "4" of the one that left.
    expect(s.deliveredResponse!.collection_data.map((c) => [c.id, c.rating])).toEqual([[other.id, other.rating]]);
    expect(s.visibleList(3)).toEqual({ kind: 'list', items: s.deliveredResponse!.collection_data });
  });
});

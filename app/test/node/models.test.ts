/*
 * Pins exact results for the pure parts of the app: master-data line mapping, the sign-in reply,
 * time stamps, log redaction and the language tables. Most cases are table rows of an input and
 * its expected output, chosen at the edges where a rule changes. Line mappers refuse a line by
 * returning null, which mapLines drops, whereas the reply and company number parsers refuse by
 * throwing.
 */
import { mapArtLine, mapArtmsLine, mapDefectCodeLine, mapFocLine, mapLines, companyNumber } from '@/model/master_data';
import { parseLoginResponse } from '@/model/login_response';
import { ModelError } from '@/model/json';
import { formatDate } from '@/const/dates';
import { redactText, redactUrl } from '@/service/log';
import { resolveLocale } from '@/localization/locale';
import { tableFor, getTranslated, type TranslationKey } from '@/localization/localization';
import { listedKeys } from '../support/listed_keys';
import en from '@/localization/lang/en.json';
import ar from '@/localization/lang/ar.json';

/**
 * Each field names its own position, so fields(3) is "f0;f1;f2" and an expected "f18" means the
 * nineteenth field.
 */
const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}`).join(';');

describe('master-data line shapes', () => {
  // The counts sit on both sides of each limit. DefectCode and FOC set a minimum and accept extra
  // fields (6 and 25), while ARTMS and ART need an exact count, so one field too many is refused
  // as well.
  test.each([
    ['DefectCode', 3, (l: string) => mapDefectCodeLine(l), false],
    ['DefectCode', 4, (l: string) => mapDefectCodeLine(l), true],
    ['DefectCode', 6, (l: string) => mapDefectCodeLine(l), true],
    ['ARTMS', 12, (l: string) => mapArtmsLine(l, 5), false],
    ['ARTMS', 13, (l: string) => mapArtmsLine(l, 5), true],
    ['ARTMS', 14, (l: string) => mapArtmsLine(l, 5), false],
    ['FOC', 18, (l: string) => mapFocLine(l, 1000), false],
    ['FOC', 19, (l: string) => mapFocLine(l, 1000), true],
    ['FOC', 25, (l: string) => mapFocLine(l, 1000), true],
    ['ART', 31, (l: string) => mapArtLine(l, 1000), false],
    ['ART', 32, (l: string) => mapArtLine(l, 1000), true],
    ['ART', 33, (l: string) => mapArtLine(l, 1000), false],
  ])('%s line with %i fields used: %s', (_file, n, map, used) => {
    expect(map(fields(n)) !== null).toBe(used);
  });

  test('field maps', () => {
    expect(mapDefectCodeLine('A1;M;S;Broken screen')).toEqual({ sub_code: 'A1', main_code_sap: 'M', sub_code_sap: 'S', reason: 'Broken screen' });
    // Fields f3 to f5 and f8 to f12 count towards the 13 but are not stored.
    expect(mapArtmsLine(fields(13), 6)).toEqual({ article: 'f0', description: 'f1', barcode: 'f2', sub_code: 'f6', sub_disc: 'f7', company: 6 });
    const foc = mapFocLine(fields(25), 1000)!;
    // The 25 fields still give 20 keys, and company is one of them.
    expect(Object.keys(foc)).toHaveLength(20);
    expect(foc.pricelist_foc_item).toBe('f18');
    expect(foc.company).toBe(1000);
    const art = mapArtLine(fields(32), 2000)!;
    expect(art.article).toBe('f0');
    expect(art.map).toBe('f27');
    expect(art.category).toBe('f29');
    expect(art.subcategory).toBe('f30');
    // These two positions are left out of the row, which is why category takes f29 straight after
    // map takes f27.
    expect(Object.values(art)).not.toContain('f28');
    expect(Object.values(art)).not.toContain('f31');
    expect(art.company).toBe(2000);
  });

  test('LF files keep a CR in the last field; an empty last line is skipped', () => {
    // Split at LF, the first line ends in "f12\r": still 13 fields, and the field with the CR is
    // not stored. The two line ends at the close leave empty lines of one field each, which are
    // refused, so two rows remain.
    const rows = mapLines(`${fields(13)}\r\n${fields(13)}\n\n`, '\n', (l) => mapArtmsLine(l, 5));
    expect(rows).toHaveLength(2);
    const defects = mapLines('A;B;C;Reason one\r\nD;E;F;Reason two\r\n', '\r\n', mapDefectCodeLine);
    expect(defects.map((r) => r.reason)).toEqual(['Reason one', 'Reason two']);
    // A FOC line of exactly 19 fields stores its last field: the CR before the LF is part of it.
    const foc = mapLines(`${fields(19)}\r\n${fields(19)}\n`, '\n', (l) => mapFocLine(l, 1000));
    expect(foc.map((r) => r.pricelist_foc_item)).toEqual(['f18\r', 'f18']);
  });

  test('company numbers must be numbers', () => {
    expect(companyNumber('1000')).toBe(1000);
    expect(() => companyNumber('10A')).toThrow('Invalid company number');
  });
});

describe('sign-in reply', () => {
  test('values turned into text, absent ones as "null"', () => {
    // company_ and company_id are separate keys that fill company and companyId. The number 1000
    // becomes the text "1000", but country_id stays a number.
    const r = parseLoginResponse({ user_exist: true, arrData: { name: 'A', country_id: 3, company_: 1000, customerID: 77, password: 'p', company_id: '5' } });
    expect(r.arrData).toMatchObject({ company: '1000', customerID: '77', companyId: '5', isOtp: 'null', countryId: 3 });
  });

  test.each([
    [{ user_exist: 'yes' }, '"user_exist" must be true or false'],
    [{ user_exist: true, arrData: { name: 5 } }, '"name" must be a text'],
    [{ user_exist: true, arrData: { country_id: '3' } }, '"country_id" must be a whole number'],
    [[], 'expected an object'],
  ])('bad reply %j fails with a clear message', (reply, message) => {
    // The reply is parsed twice because one check looks at the error's class and the next looks
    // for a part of its message.
    expect(() => parseLoginResponse(reply)).toThrow(ModelError);
    expect(() => parseLoginResponse(reply)).toThrow(message);
  });
});

describe('time stamps', () => {
  // Months count from zero, so 2 is March. The date is built in local time, so the expected hour
  // holds in any time zone as long as the formatter reads local time too.
  const at = new Date(2024, 2, 2, 15, 30, 5);
  // With hh the hour runs to 12 and no AM or PM follows, so 15:30 is written 03:30; HH keeps 15.
  test.each([
    // The shape the backend reads in the time stamps the app sends.
    ['yyyy-MM-dd hh:mm:ss', '2024-03-02 03:30:05'],
    // What the dealer reads.
    ['yyyy-MM-dd HH:mm:ss', '2024-03-02 15:30:05'],
    ['yyyy-MM-dd', '2024-03-02'],
    ['jm', '3:30 PM'],
    ['dd/MM/yyyy', '02/03/2024'],
    ['dd MMM yyyy', '02 Mar 2024'],
  ] as const)('%s', (pattern, text) => expect(formatDate(at, pattern)).toBe(text));
  test('morning in jm', () => expect(formatDate(new Date(2024, 0, 1, 5, 8), 'jm')).toBe('5:08 AM'));
});

describe('debug log redaction', () => {
  // Only the secret value is replaced, so the customer id and later parameters stay readable. The
  // encoded %26 belongs to the password and must not end it, while a plain & does. User name and
  // password before the @ go together.
  test.each([
    ['http://h/x?customer_id=D1&password=a%26b&v=1', 'http://h/x?customer_id=D1&password=***&v=1'],
    ['http://h/customerGCMRegister?customerID=D1&gcm_regid=tok123', 'http://h/customerGCMRegister?customerID=D1&gcm_regid=***'],
    ['http://user:secret@h/x', 'http://***@h/x'],
  ])('%s', (url, redacted) => expect(redactUrl(url)).toBe(redacted));

  test('texts', () => {
    // One text mixes a header value with two JSON values, and none of the three may remain. The
    // wording of the mask is left open.
    const line = redactText('GET with authorization Basic dXNlcjpwYXNz and {"password":"Dealer&1","token":"abc"}');
    expect(line).not.toMatch(/dXNlcjpwYXNz|Dealer&1|abc/);
  });
});

describe('languages', () => {
  test('both tables hold every listed key, and the same set of keys', () => {
    // Filtering, rather than testing for true, makes a failure print the absent keys.
    expect(listedKeys.filter((k) => !(k in en))).toEqual([]);
    expect(listedKeys.filter((k) => !(k in ar))).toEqual([]);
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
  });

  test('a missing key is an error, not an empty text', () => {
    // The cast gets an unknown key past the type check, so the lookup itself has to refuse it.
    expect(() => getTranslated({ locale: resolveLocale(null) }, 'no_such_key' as TranslationKey)).toThrow('Missing translation');
    expect(tableFor({ languageCode: 'ar', countryCode: 'SA' }).getTranslatedValue('ok')).not.toBe(en.ok);
  });

  // Language and country count together: Arabic for SA is shown in Arabic, but Arabic for EG falls
  // back to English, as do an unknown language and no locale.
  test.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
    [{ languageCode: 'ar', countryCode: 'SA' }, 'ar'],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'en'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'en'],
    [null, 'en'],
  ])('device locale %j shows %s', (device, lang) => expect(resolveLocale(device).languageCode).toBe(lang));
});

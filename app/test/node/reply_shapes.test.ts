/*
 * Feeds the reply readers of the model folder, and configureSettings, with misshapen and odd
 * values and pins down what comes out; no server or app is needed. The READERS table serves twice:
 * with its fixed cases, where the exact message counts, and with generated replies, where a reader
 * may succeed or throw a ModelError but nothing else. READS holds the tolerant side, the odd
 * values that are accepted and what they turn into. Small builders make a valid record with a few
 * keys changed, so a message can be traced to the change. The settings profile gets the same
 * treatment at the end.
 */
import fs from 'fs';
import path from 'path';
import fc from 'fast-check';
import { asMap, ModelError, optBool, reqString } from '@/model/json';
import { parseCartListResponse } from '@/model/cart_list_response';
import { parseCompanyDetails } from '@/model/company_details';
import { parseFeedbackTypesResponse } from '@/model/feedback_types_response';
import { parseLoginResponse } from '@/model/login_response';
import { parseOrderDetailResponse } from '@/model/order_detail_response';
import { parseOrderIds, parseOrderResponse } from '@/model/order_response';
import { productDetailFromJson } from '@/model/product_detail_response';
import { parseProfileResponse } from '@/model/profile_response';
import { salesDataFromJson, salesListFromJson } from '@/model/sales_data';
import { parseServiceResponse } from '@/model/service_response';
import { parseTicketHistoryResponse } from '@/model/ticket_history_response';
import { configureSettings, type AppSettings } from '@/const/settings';

/*
 * The texts a misshapen reply fails with: the snack bar and the no-data screens show them and the log keeps
 * them, so each one is held here word for word, with the key and the entry it names.
 */

const NOW = '2026-12-01 10:00:00';
/**
 * extra is spread last, so a case overrides a default. A key given as undefined stays in the
 * object but reads like an absent one: product_quantity undefined gives "is missing", and so does
 * created_at null. The quantity travels as a text; the number 2 is refused.
 */
const cartLine = (extra: Record<string, unknown> = {}) => ({ id: '17', product_quantity: '2', created_at: NOW, updated_at: NOW, ...extra });
/**
 * The total is a number while the id is a text. A total that is null or absent fails with "is not
 * a number", a text total with "must be a number", so the two messages tell a gap from a wrong
 * type.
 */
const order = (extra: Record<string, unknown> = {}) => ({ id: '9', total_price: 20, created_at: NOW, ...extra });
/**
 * Features and images are filled in because a variant can't do without them: leaving out either
 * one fails. Other keys may be absent, and color, for one, then reads as null.
 */
const variant = (extra: Record<string, unknown> = {}) => ({ product_features: ['Quiet'], images: { front: ['a.jpg'] }, ...extra });
/**
 * The dates are filled in because a record without added_on fails. There is no id, and cases that
 * change a later key still reach that key, so a missing id is accepted while the text '1' is not.
 */
const customer = (extra: Record<string, unknown> = {}) => ({ customerID: 'D1', added_on: NOW, last_updated_on: NOW, ...extra });
/**
 * Both lists have to be present in data, even when empty. opened defaults to an empty list, so a
 * case about a closed ticket doesn't fail for want of the other list.
 */
const tickets = (closed: unknown[], opened: unknown[] = []) => ({ status: true, data: { closed, opened } });

type Case = [string, unknown, string];

const READERS: [string, (value: unknown) => unknown, Case[]][] = [
  [
    'cart',
    parseCartListResponse,
    [
      ['a list for the reply', [], 'Cart reply: expected an object, got a list.'],
      ['no data', { status: true }, 'Cart reply: "data" is missing.'],
      ['null data', { data: null }, 'Cart reply: "data" is missing.'],
      ['data not a list', { data: { a: 1 } }, 'Cart reply "data": expected a list, got an object.'],
      ['a text status code', { status_code: '200', data: [] }, 'Cart reply: "status_code" must be a whole number, got string "200".'],
      ['a fractional status code', { status_code: 2.5, data: [] }, 'Cart reply: "status_code" must be a whole number, got number 2.5.'],
      ['a text status', { status: 'true', data: [] }, 'Cart reply: "status" must be true or false, got string "true".'],
      ['a number message', { data: [], message: 5 }, 'Cart reply: "message" must be a text, got number 5.'],
      ['a line that is no record', { data: ['x'] }, 'Cart reply, cart line 1: expected an object, got string "x".'],
      [
        'a line without id',
        { data: [cartLine(), cartLine({ id: undefined, barcode: 4 })] },
        'Cart reply, cart line 2: "barcode" must be a text, got number 4.',
      ],
      ['a number id', { data: [cartLine({ id: 17 })] }, 'Cart line 17: "id" must be a text, got number 17.'],
      ['no quantity', { data: [cartLine({ product_quantity: undefined })] }, 'Cart line 17: "product_quantity" is missing.'],
      ['a number quantity', { data: [cartLine({ product_quantity: 2 })] }, 'Cart line 17: "product_quantity" must be a text, got number 2.'],
      [
        'a fractional quantity',
        { data: [cartLine({ product_quantity: '1.5' })] },
        'Cart line 17: "product_quantity" must hold a whole number, got string "1.5".',
      ],
      ['no created_at', { data: [cartLine({ created_at: null })] }, 'Cart line 17: "created_at" is missing.'],
      ['a bad updated_at', { data: [cartLine({ updated_at: 'soon' })] }, 'Cart line 17: "updated_at" must be a date and time, got string "soon".'],
      ['a number date', { data: [cartLine({ created_at: 5 })] }, 'Cart line 17: "created_at" must be a date and time, got number 5.'],
      [
        'the first bad key in order',
        { data: [cartLine({ uom: 1, created_at: 'x', product_quantity: 'x' })] },
        'Cart line 17: "uom" must be a text, got number 1.',
      ],
    ],
  ],
  [
    'orders',
    parseOrderResponse,
    [
      ['text for the reply', 'ok', 'Order list reply: expected an object, got string "ok".'],
      ['no data', {}, 'Order list reply: "data" is missing.'],
      ['data not a list', { data: 'none' }, 'Order list reply "data": expected a list, got string "none".'],
      ['a text status', { status: 1, data: [] }, 'Order list reply: "status" must be true or false, got number 1.'],
      ['an order that is null', { data: [null] }, 'Order list reply, order 1: expected an object, got null.'],
      ['no total', { data: [order({ total_price: null })] }, 'Order 9: "total_price" is not a number.'],
      ['an absent total', { data: [order({ total_price: undefined })] }, 'Order 9: "total_price" is not a number.'],
      ['a text total', { data: [order({ total_price: '20' })] }, 'Order 9: "total_price" must be a number, got string "20".'],
      ['a number id', { data: [order({ id: 9, po_number: 3 })] }, 'Order 9: "id" must be a text, got number 9.'],
      ['a number updated_at', { data: [order({ updated_at: 3 })] }, 'Order 9: "updated_at" must be a text, got number 3.'],
      ['no created_at', { data: [order({ created_at: undefined })] }, 'Order 9: "created_at" is missing.'],
      ['the total before the date', { data: [order({ created_at: 'x', total_price: '1' })] }, 'Order 9: "total_price" must be a number, got string "1".'],
      ['a fractional count', { data: [order({ total_product: 1.5 })] }, 'Order 9: "total_product" must be a whole number, got number 1.5.'],
      [
        'an order without id',
        { data: [order(), order({ id: '', reject_count: '2' })] },
        'Order list reply, order 2: "reject_count" must be a whole number, got string "2".',
      ],
    ],
  ],
  [
    'order ids',
    parseOrderIds,
    [
      ['no data', {}, 'Order list reply: "data" is missing.'],
      ['an order that is a list', { data: [[]] }, 'Order list reply, order 1: expected an object, got a list.'],
    ],
  ],
  [
    'order detail',
    parseOrderDetailResponse,
    [
      ['no reply', null, 'Order detail reply: expected an object, got null.'],
      ['no data', { status: true }, 'Order detail reply: "data" is missing.'],
      ['a line that is a number', { data: [3] }, 'Order detail reply, line 1: expected an object, got number 3.'],
      ['a number quantity', { data: [{ id: '4', product_quantity: 2 }] }, 'Line 4: "product_quantity" must be a text, got number 2.'],
      ['a numeric id', { data: [{ id: 4 }] }, 'Line 4: "id" must be a text, got number 4.'],
    ],
  ],
  [
    'feedback types',
    parseFeedbackTypesResponse,
    [
      ['a list', [1], 'Feedback types reply: expected an object, got a list.'],
      ['feedback not a list', { feedback: {} }, 'Feedback types reply "feedback": expected a list, got an object.'],
      ['a type that is text', { feedback: [{ id: '1' }, 'x'] }, 'Feedback types reply "feedback" entry 2: expected an object, got string "x".'],
      ['a number name', { feedback: [{ id: '1', feedback: 3 }] }, 'Feedback types reply "feedback" entry 1: "feedback" must be a text, got number 3.'],
      ['ratings not a list', { rating_data: 'none' }, 'Feedback types reply "rating_data": expected a list, got string "none".'],
      ['a text status', { status: 'yes' }, 'Feedback types reply: "status" must be true or false, got string "yes".'],
      [
        'the types before the status',
        { status: 'yes', feedback: [{ type: 2 }] },
        'Feedback types reply "feedback" entry 1: "type" must be a text, got number 2.',
      ],
    ],
  ],
  [
    'sign-in',
    parseLoginResponse,
    [
      ['a list', [], 'Sign-in reply: expected an object, got a list.'],
      ['a text user_exist', { user_exist: 'yes' }, 'Sign-in reply: "user_exist" must be true or false, got string "yes".'],
      ['arrData a text', { user_exist: true, arrData: 'D1' }, 'Sign-in reply "arrData": expected an object, got string "D1".'],
      ['a number name', { user_exist: true, arrData: { name: 5 } }, 'Sign-in reply: "name" must be a text, got number 5.'],
      ['a text country id', { user_exist: true, arrData: { country_id: '3' } }, 'Sign-in reply: "country_id" must be a whole number, got string "3".'],
      ['a number mobile', { arrData: { otp_verify_mobile_no: 971 } }, 'Sign-in reply: "otp_verify_mobile_no" must be a text, got number 971.'],
      ['a long text', { user_exist: 'x'.repeat(80) }, `Sign-in reply: "user_exist" must be true or false, got string "${'x'.repeat(52)}.`],
    ],
  ],
  [
    'profile',
    parseProfileResponse,
    [
      ['a number', 7, 'Profile reply: expected an object, got number 7.'],
      ['a text result', { result: 'true' }, 'Profile reply: "result" must be true or false, got string "true".'],
      ['the record a list', { arrCustomerData: [] }, 'Profile reply "arrCustomerData": expected an object, got a list.'],
      ['a text id', { arrCustomerData: customer({ id: '1' }) }, 'Profile reply: "id" must be a whole number, got string "1".'],
      ['a number email', { arrCustomerData: customer({ email_id: 1 }) }, 'Profile reply: "email_id" must be a text, got number 1.'],
      ['no added_on', { arrCustomerData: customer({ added_on: undefined }) }, 'Profile reply: "added_on" must be a date-time text.'],
      ['a number last_updated_on', { arrCustomerData: customer({ last_updated_on: 5 }) }, 'Profile reply: "last_updated_on" must be a date-time text.'],
      [
        'an unreadable added_on',
        { arrCustomerData: customer({ added_on: `someday ${'z'.repeat(50)}` }) },
        `Profile reply: "added_on" is not a date-time: "someday ${'z'.repeat(32)}".`,
      ],
      ['a text activity', { arrCustomerData: customer({ is_active: '1' }) }, 'Profile reply: "is_active" must be a whole number, got string "1".'],
    ],
  ],
  [
    'product detail',
    productDetailFromJson,
    [
      ['a list', [], 'product detail: expected an object, got a list.'],
      ['a text status', { status: '200' }, 'product detail: "status" must be a whole number, got string "200".'],
      ['a list brand', { brand_name: ['A'] }, 'product detail: "brand_name" must be a text, got a list.'],
      ['dimensions a text', { dimensions: 'big' }, 'product detail dimensions: expected an object, got string "big".'],
      ['a boolean length', { dimensions: { giftbox_l: true } }, 'product detail dimensions: "giftbox_l" must be a text, got boolean true.'],
      [
        'a fractional cbm',
        { dimensions: { export_carton_cbm_b: 0.5 } },
        'product detail dimensions: "export_carton_cbm_b" must be a whole number, got number 0.5.',
      ],
      ['a text cbm height', { dimensions: { export_carton_cbm_h: '1' } }, 'product detail dimensions: "export_carton_cbm_h" must be a number, got string "1".'],
      ['variants an object', { variants: {} }, 'product detail variants: expected a list, got an object.'],
      ['a variant that is text', { variants: [variant(), 'v'] }, 'product detail variant 2: expected an object, got string "v".'],
      ['a boolean colour', { variants: [variant({ color: false })] }, 'product detail variant 1: "color" must be a text, got boolean false.'],
      ['no features', { variants: [variant({ product_features: undefined })] }, 'product detail variant 1: "product_features" is missing.'],
      ['features a text', { variants: [variant({ product_features: 'Quiet' })] }, 'product detail variant 1 feature: expected a list, got string "Quiet".'],
      ['a number feature', { variants: [variant({ product_features: ['Quiet', 4] })] }, 'product detail variant 1 feature 2: expected a text, got number 4.'],
      ['no images', { variants: [variant({ images: undefined })] }, 'product detail variant 1 images: expected an object, got undefined undefined.'],
      ['images a list', { variants: [variant({ images: [] })] }, 'product detail variant 1 images: expected an object, got a list.'],
      [
        'an image group a text',
        { variants: [variant({ images: { front: [], side: 'a.jpg' } })] },
        'product detail variant 1 side: expected a list, got string "a.jpg".',
      ],
      [
        'an image that is null',
        { variants: [variant({ images: { front: ['a.jpg', null] } })] },
        'product detail variant 1 front 2: expected a text, got null.',
      ],
    ],
  ],
  [
    'sales list',
    salesListFromJson,
    [
      ['an object', {}, 'sales list: expected a list, got an object.'],
      ['an entry that is null', [{}, null], 'sales list entry 2: expected an object, got null.'],
      ['a boolean field', [{ company_code: true }], 'sales list entry 1: "company_code" must be a text, got boolean true.'],
      ['a list field', [{ logo: [] }], 'sales list entry 1: "logo" must be a text, got a list.'],
    ],
  ],
  ['sales record', (v) => salesDataFromJson(v), [['a text', 'x', 'sales record: expected an object, got string "x".']]],
  [
    'service list',
    parseServiceResponse,
    [
      ['a list', [], 'Service list: expected an object, got a list.'],
      ['a request that is text', { collection_data: [{ id: '1' }, 'x'] }, 'Service list, request 2: expected an object, got string "x".'],
      ['a crew member that is null', { arrDriver: [null] }, 'Service list, crew member 1: expected an object, got null.'],
      ['the requests before the crew', { collection_data: [1], arrDriver: [2] }, 'Service list, request 1: expected an object, got number 1.'],
    ],
  ],
  ['company lookup', parseCompanyDetails, [['a list', [], 'Company lookup: expected an object, got a list.']]],
  [
    'ticket history',
    parseTicketHistoryResponse,
    [
      ['a text', 'x', 'Ticket history reply: expected an object, got string "x".'],
      ['no data', { status: true }, 'Ticket history reply "data": expected an object, got undefined undefined.'],
      ['no closed list', { data: { opened: [] } }, 'Ticket history reply "data"."closed": expected a list, got undefined undefined.'],
      ['no opened list', { data: { closed: [] } }, 'Ticket history reply "data"."opened": expected a list, got undefined undefined.'],
      ['a ticket that is a list', tickets([[]]), 'Ticket history reply "data"."closed", ticket 1: expected an object, got a list.'],
      ['a number id', tickets([], [{ id: 1001 }]), 'Ticket 1001: "id" must be a text, got number 1001.'],
      ['a number created_at', tickets([{ id: '5', created_at: 5 }]), 'Ticket 5: "created_at" must be a text, got number 5.'],
      ['the closed before the opened', tickets([{ id: '5', rating: 4 }], [{ id: '6', rating: 4 }]), 'Ticket 5: "rating" must be a text, got number 4.'],
      ['a text status', { ...tickets([]), status: 'ok' }, 'Ticket history reply: "status" must be true or false, got string "ok".'],
    ],
  ],
];

// An entry added to the table also enters the generated runs further down, so its reader has to
// cope with arbitrary objects and not just with its listed cases.
describe.each(READERS)('a misshapen %s reply', (_name, read, cases) => {
  test.each(cases)('%s', (_case, reply, message) => {
    // Stays undefined when the reader returns normally, and the class check below then fails, so a
    // reader that accepts a bad reply is caught too.
    let error: unknown;
    try {
      read(reply);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ModelError);
    // A refused plain value is shown as its type and then the value, so a missing one can read
    // "undefined undefined". That description is cut: for 80 letters x, the word string, a space,
    // the opening quote and 52 letters make 60 characters, and the closing quote is lost. The date
    // complaint cuts the value itself: "someday " and 32 letters z make 40 characters, and both
    // quotes stay.
    expect((error as Error).message).toBe(message);
  });
});

// Every name the model files spell, quoted or as an object key, so generated replies reach the nested records.
const MODEL_DIR = path.join(__dirname, '../../src/model');
/**
 * A name in single quotes lands in group 1, a name followed by a colon and a space in group 2; the
 * group that didn't match is undefined, hence the ??. Field names in type declarations are picked
 * up the same way. The Set drops repeats, so a name used in many files is not drawn more often.
 * The folder is read when the tests load and has to hold files only, since reading a subfolder as
 * a file throws.
 */
const NAMES = [
  ...new Set(
    fs
      .readdirSync(MODEL_DIR)
      .flatMap((f) =>
        [...fs.readFileSync(path.join(MODEL_DIR, f), 'utf8').matchAll(/'([a-z][A-Za-z_0-9]*)'|\b([a-z][A-Za-z_0-9]*): /g)].map((m) => m[1] ?? m[2]),
      ),
  ),
];
/**
 * Besides random values there are fixed texts, such as a readable date-time, which a random string
 * would hardly hit. They let a generated record pass checks that would otherwise stop the reader
 * early. fc.double can also give NaN and the infinities.
 */
const leaf = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constantFrom('1', '', '2026-12-01 10:00:00', 'null'));
/**
 * value and map refer to each other through tie, which builds nested objects and lists. The
 * nesting ends because leaf comes first among the choices and fast-check leans to the first choice
 * as depth grows; a recursive choice in that place would undo this. The .map at the end picks the
 * object form, so a generated reply is never a bare list or text; the fixed cases cover those.
 */
const reply = fc.letrec<{ value: unknown; map: Record<string, unknown> }>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('map'), fc.array(tie('map'), { maxLength: 3 }), fc.array(leaf, { maxLength: 3 })),
  map: fc.dictionary(fc.constantFrom(...NAMES), tie('value'), { maxKeys: 14 }),
})).map;

describe.each(READERS)('any %s reply', (_name, read) => {
  test('reads, or fails with a ModelError of one sentence naming where', () => {
    // No seed is fixed, so runs try different replies, 300 per reader. On failure fast-check
    // shrinks the reply and reports it with the seed, which can be used to repeat the failure.
    fc.assert(
      fc.property(reply, (value) => {
        try {
          read(value);
        } catch (error) {
          // Anything but a ModelError is thrown on, so the property fails with the original error,
          // such as a TypeError from a reader that used a value before checking it. A normal
          // return passes, whatever the result.
          if (!(error instanceof ModelError)) throw error;
          expect(error.message).toMatch(/^[^:]+: .+\.$/s);
        }
      }),
      { numRuns: 300 },
    );
  });
});

// The helpers are called directly, with the place as their last argument, which goes unchanged to
// the front of the message. For a required text, an absent key and a null one give the same "is
// missing".
describe('a single key of a small reply', () => {
  test.each([
    ['a list for a registration reply', () => asMap([], 'Registration reply'), 'Registration reply: expected an object, got a list.'],
    ['no message', () => reqString({ status: 1 }, 'message', 'Registration reply'), 'Registration reply: "message" is missing.'],
    ['a null message', () => reqString({ message: null }, 'message', 'Password change reply'), 'Password change reply: "message" is missing.'],
    ['a number message', () => reqString({ msg: 3 }, 'msg', 'Sign-in reply'), 'Sign-in reply: "msg" must be a text, got number 3.'],
    ['a text result', () => optBool({ result: 'true' }, 'result', 'Profile reply'), 'Profile reply: "result" must be true or false, got string "true".'],
  ])('%s', (_case, read, message) => {
    expect(read).toThrow(new ModelError(message));
  });

  test('read as they came', () => {
    // optBool answers null for an absent key and false for a false one, so a caller can tell "not
    // said" from "no"; a plain truth test would mix them up.
    expect([
      reqString({ msg: 'Wrong password' }, 'msg', 'Sign-in reply'),
      optBool({}, 'result', 'Profile reply'),
      optBool({ result: false }, 'result', 'x'),
    ]).toEqual(['Wrong password', null, false]);
  });
});

/**
 * The result for a text status, a text in place of collection_data and null for arrDriver. Where
 * the cart reader throws on a status of the wrong type, parseServiceResponse turns '1' into null,
 * and what is no list into an empty list. The entries of a real list are still checked.
 */
const NO_DRIVERS = { message: null, status: null, collection_data: [], arrDriver: [] };

// What the lenient readers make of odd values: they read, as today, instead of failing.
const READS: [string, () => unknown, unknown][] = [
  ['a stage with a text status and no lists', () => parseServiceResponse({ status: '1', collection_data: 'x', arrDriver: null }), NO_DRIVERS],
  ['a stage message as text', () => parseServiceResponse({ message: 404, status: 2.5 }).message, '404'],
  [
    'a crew member with numbers',
    () => parseServiceResponse({ arrDriver: [{ id: 3, mob_no: null, day: true }] }).arrDriver,
    [{ id: '3', user_code: null, first_name: null, last_name: null, mob_no: null, day: 'true' }],
  ],
  [
    'companies without an id or not records are left out',
    () =>
      parseCompanyDetails({ result: 'yes', reference: 'x', company_data: [{ company_id: 1000, customerID: 7 }, { name: 'No id' }, { company_id: null }, 'x'] }),
    { result: null, reference: [], company_data: [{ customerID: '7', name: null, area: null, company_id: '1000', company_name: null, parent_company: '' }] },
  ],
  ['no company list', () => parseCompanyDetails({ company_data: {} }), { result: null, reference: [], company_data: [] }],
  ['a profile without a record', () => parseProfileResponse({ result: true, arrCustomerData: false }), { result: true, arrCustomerData: null }],
  ['a profile with no record at all', () => parseProfileResponse({}), { result: null, arrCustomerData: null }],
  ['a sales record leaves out what it lacks', () => salesListFromJson([{ company_code: 1000, logo: null, area: '' }]), [{ company_code: '1000', area: '' }]],
  [
    'product texts sent as numbers; a missing height as 0; no image group as none',
    () => productDetailFromJson({ moq: 1, dimensions: { giftbox_l: 12, export_carton_cbm_h: null }, variants: [variant({ moq: 50, images: { side: null } })] }),
    expect.objectContaining({
      dimensions: expect.objectContaining({ giftbox_l: '12', export_carton_cbm_h: 0, export_carton_cbm_l: null }),
      variants: [expect.objectContaining({ moq: '50', color: null, product_features: ['Quiet'], images: { side: [] } })],
    }),
  ],
  ['no variants and no dimensions', () => productDetailFromJson({ variants: null }), expect.objectContaining({ status: null, dimensions: null, variants: [] })],
  [
    'a sign-in record with numbers and gaps',
    () => parseLoginResponse({ user_exist: true, arrData: { company_: 1000, company_id: null, is_otp: 0 } }),
    {
      userExist: true,
      arrData: {
        name: null,
        countryId: null,
        company: '1000',
        customerID: 'null',
        password: 'null',
        companyId: 'null',
        otpVerifyMobileNo: null,
        otpCountryNameCode: null,
        isOtp: '0',
      },
    },
  ],
  [
    'no ticket times',
    () => parseTicketHistoryResponse(tickets([{ id: '5', created_at: null }])).data.closed[0],
    expect.objectContaining({ id: '5', created_at: '', updated_at: '', close_reason: null }),
  ],
  ['no feedback lists', () => parseFeedbackTypesResponse({ feedback: null }), { feedback: [], rating_data: [], status: null, message: null }],
  ['the ids of an order list however the rest reads', () => parseOrderIds({ data: [{ id: 9, total_price: 'x' }, {}] }), ['9', 'null']],
  [
    'a cart line keeps its quantity text and the number it holds',
    () => parseCartListResponse({ data: [cartLine({ product_quantity: ' 3' })] }).data[0],
    expect.objectContaining({ id: '17', product_quantity: ' 3', orgQty: 3, barcode: null, created_at: new Date(2026, 11, 1, 10) }),
  ],
];

// The reads are functions, so a reader that throws fails its own test and not the loading of the
// table. Where these rows send numbers or booleans for texts, they become texts: 3 gives '3'. Gaps
// differ: a missing sign-in name becomes null, but a null company_id becomes the text 'null', as
// does a missing order id, so a test for null doesn't find those. Of the four company entries one
// is left, as the others lack a company_id or aren't records.
test.each(READS)('%s', (_case, read, expected) => {
  // toEqual treats a key holding undefined like an absent one, so the sales record row doesn't
  // prove that the key logo is gone altogether. Where a row uses objectContaining, keys it doesn't
  // name are free to change. The cart row's Date is in local time, and its month 11 is December,
  // since months count from 0.
  expect(read()).toEqual(expected);
});

/**
 * Passes configureSettings as it stands, so what a case reports comes from what that case changed.
 * It has neither downloads nor web, so both are optional. The test hosts have no sales entry, and
 * the message for missing test hosts asks for service and sap alone.
 */
const PROFILE: AppSettings = {
  hosts: {
    production: { service: 'http://s/', sales: 'http://sa/', sap: 'http://sap/' },
    test: { service: 'http://ts/', sap: 'http://tsap/' },
    productContent: 'http://pc/',
    images: 'http://img/',
    fileServer: 'http://fs/',
  },
  fileServer: { user: 'u', password: 'p' },
  sap: { user: 'su', productionPassword: 'pp', testPassword: 'tp' },
  firebase: {
    android: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p' },
    ios: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p' },
  },
};

/**
 * Returns a copy of PROFILE with the value at a dotted path replaced, or removed when no value is
 * given. Passing undefined outright removes the key as well. An empty text is set like another
 * value, which the empty sales host case relies on.
 */
const without = (path: string, value: unknown = undefined): AppSettings => {
  // A deep copy, because the cases are built from the one PROFILE while the table loads, and a key
  // deleted in it would be gone for the later ones. The JSON round trip is enough, as the profile
  // holds just objects and texts.
  const copy = JSON.parse(JSON.stringify(PROFILE));
  const keys = path.split('.');
  const last = keys.pop() as string;
  // pop has already taken the last key off, so this walks the holders alone: hosts and production
  // for hosts.production.sales. A level that doesn't exist is created: PROFILE has no downloads,
  // so the path downloads.deadlineSeconds first puts an empty object there.
  const holder = keys.reduce((at, k) => (at[k] ??= {}), copy);
  if (value === undefined) delete holder[last];
  else holder[last] = value;
  return copy;
};

// The lacking hosts and users are collected into one message in a fixed order, and an empty text
// or a number counts as lacking. For the file server and SAP the user is asked for; the passwords
// don't appear even when the whole group is gone. A web.gateway of true drops the demand for the
// two users but not for the hosts, and the text 'true' doesn't count as true.
describe('a misshapen settings profile', () => {
  // The download limits are checked before the hosts, so with both wrong just the limits are
  // reported. Their names follow the order of the profile's own keys, and even an unknown key such
  // as retries is held to the same rule. 0, -1 and the text '30' all fail.
  test.each([
    ['no production service host', without('hosts.production.service'), 'The settings profile lacks hosts.production.service.'],
    ['an empty sales host', without('hosts.production.sales', ''), 'The settings profile lacks hosts.production.sales.'],
    ['a number SAP host', without('hosts.production.sap', 8080), 'The settings profile lacks hosts.production.sap.'],
    ['no test hosts', without('hosts.test'), 'The settings profile lacks hosts.test.service, hosts.test.sap.'],
    [
      'no content, image and file hosts',
      { ...PROFILE, hosts: { production: PROFILE.hosts.production, test: PROFILE.hosts.test } },
      'The settings profile lacks hosts.productContent, hosts.images, hosts.fileServer.',
    ],
    [
      'no hosts at all',
      { ...PROFILE, hosts: undefined },
      'The settings profile lacks hosts.production.service, hosts.production.sales, hosts.production.sap, hosts.test.service, hosts.test.sap, hosts.productContent, hosts.images, hosts.fileServer.',
    ],
    ['no file-server user', without('fileServer.user'), 'The settings profile lacks fileServer.user.'],
    ['no SAP user and no file server', { ...without('sap.user'), fileServer: undefined }, 'The settings profile lacks fileServer.user, sap.user.'],
    [
      'no profile',
      undefined,
      'The settings profile lacks hosts.production.service, hosts.production.sales, hosts.production.sap, hosts.test.service, hosts.test.sap, hosts.productContent, hosts.images, hosts.fileServer, fileServer.user, sap.user.',
    ],
    ['a text deadline', without('downloads.deadlineSeconds', '30'), 'In the settings profile, downloads.deadlineSeconds must be a number above 0.'],
    [
      'a zero speed and a negative window',
      { ...PROFILE, downloads: { minBytesPerSecond: 0, speedWindowSeconds: -1 } },
      'In the settings profile, downloads.minBytesPerSecond, downloads.speedWindowSeconds must be a number above 0.',
    ],
    [
      'limits named in the order the profile gives them',
      { ...PROFILE, downloads: { speedWindowSeconds: -1, deadlineSeconds: 0 } },
      'In the settings profile, downloads.speedWindowSeconds, downloads.deadlineSeconds must be a number above 0.',
    ],
    ['an unknown download field', { ...PROFILE, downloads: { retries: null } }, 'In the settings profile, downloads.retries must be a number above 0.'],
    [
      'bad downloads before missing hosts',
      { ...without('hosts.images'), downloads: { deadlineSeconds: 0 } },
      'In the settings profile, downloads.deadlineSeconds must be a number above 0.',
    ],
    [
      'a gateway build without the users still needs its hosts',
      { ...without('hosts.images'), web: { gateway: true }, fileServer: undefined, sap: undefined },
      'The settings profile lacks hosts.images.',
    ],
    ['a gateway set as text needs the users', { ...PROFILE, web: { gateway: 'true' }, fileServer: {} }, 'The settings profile lacks fileServer.user.'],
  ] as [string, unknown, string][])('%s', (_case, profile, message) => {
    expect(() => configureSettings(profile as AppSettings)).toThrow(new Error(message));
  });

  // The accepted side of the same rules: 0.5 shows that a limit need not be a whole number, and
  // the gateway profile passes with fileServer and sap both undefined.
  test.each([
    ['the full profile', PROFILE],
    ['a gateway build without the users', { ...PROFILE, web: { gateway: true }, fileServer: undefined, sap: undefined }],
    ['every download field above 0', { ...PROFILE, downloads: { deadlineSeconds: 0.5, minBytesPerSecond: 1, speedWindowSeconds: 3 } }],
  ] as [string, unknown][])('%s is taken', (_case, profile) => {
    expect(() => configureSettings(profile as AppSettings)).not.toThrow();
  });
});

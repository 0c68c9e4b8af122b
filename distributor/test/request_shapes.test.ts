/*
 * Sends a table of requests to one running distributor and compares status and parsed JSON body
 * with the expected pair. Each row names its path, its payload and its answer; encode turns the
 * payload into a body with matching headers, and the single test at the end walks the table.
 * Nothing is reset between rows, so a row that was accepted by mistake could change the answer of
 * a later one.
 */
import type { Distributor } from '../src/index';
import { rawRequest, settings, start } from './helpers';

/*
 * Misshapen requests to every service that reads fields, over real HTTP: each answer's status and body as the
 * servers the stand-in plays give them. A field may arrive as a number, a list (its first item counts) or
 * an object (its JSON counts); an empty, missing or null field is left out.
 */

let d: Distributor;
beforeAll(async () => {
  d = await start();
});
afterAll(() => d.close());
beforeEach(() => d.reset());

/**
 * The paths below are joined on without a slash in between, so the configured host value has to
 * end in one.
 */
const SVC = settings.hosts.production.service;
/**
 * These services take their fields from the query and answer 200 even when they refuse. The name
 * of the text differs by service: sign-in, push registration and profile use "msg", while
 * companies and driver alert use "message". An empty password gets the same answer as none at all.
 */
const WEB = `${SVC}admin/webservice/`;
/**
 * Refusals here carry a numeric status: 0 for most, 2 for an id that is already registered.
 * Registration names all missing fields in one message; a blank password or driver id counts as
 * missing, while a mobile number of one space is not reported. The known id is sent as " D1001 "
 * and still recognised, so surrounding spaces do not matter. A password change checks the
 * customer, then the old password, then the new one.
 */
const API = `${SVC}admin/adminpanel/customerApi/`;
/**
 * Service feedback takes whole ratings from 1 to 5, so 0, 2.5 and 6 are refused. The request
 * rating treats 0 differently: it passes the rating check and is refused only for its feedback
 * type, whereas -1 and a blank are refused as ratings. Feedback types come in two groups: type 1
 * is refused for service feedback and type 7 for a ticket.
 */
const ADMIN = `${SVC}admin/`;
/**
 * A cart line is checked for its customer first, then the company, then the article, and after
 * those its quantity and price. Rows for the later checks therefore need valid values for the
 * earlier ones. Quantities are whole numbers above 0, and 100000 is already too many.
 */
const SALES = `${settings.hosts.production.sales}caldersale/api/service-sales/`;

/**
 * The one key present says how the payload is sent. The JSON form is unknown rather than an object
 * because one row sends a bare list as its body.
 */
type Send = { json: unknown } | { form: Record<string, string> } | { text: string } | { multipart: Record<string, string> };
/**
 * A row with undefined as its payload sends no body; its fields, if it has any, stand in the path.
 * The status is the HTTP status, which is 200 for most refusals, so the reply has to be compared
 * as well.
 */
type Case = [label: string, method: 'GET' | 'POST', path: string, send: Send | undefined, status: number, reply: unknown];

/**
 * Used both in the body and in the content type header; the two must agree or the server cannot
 * split the parts. It must not occur inside a field's value.
 */
const BOUNDARY = 'shape-boundary';

/**
 * Gives the body and the headers that describe it. Without a payload there is no body and no
 * content type.
 */
function encode(send: Send | undefined): { body?: string; headers: Record<string, string> } {
  if (!send) return { headers: {} };
  // The key decides the format, and multipart is what remains when the other three are absent. A
  // part consists of the boundary line, its disposition header, an empty line and the value, each
  // ended by CRLF. For { article: 'TV1' } that is "--shape-boundary", the header naming article,
  // an empty line and TV1, followed by "--shape-boundary--", whose two trailing dashes end the
  // form.
  const [body, type] =
    'json' in send
      ? [JSON.stringify(send.json), 'application/json']
      : 'form' in send
        ? [new URLSearchParams(send.form).toString(), 'application/x-www-form-urlencoded']
        : 'text' in send
          ? [send.text, 'text/plain']
          : [
              Object.entries(send.multipart)
                .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
                .join('') + `--${BOUNDARY}--\r\n`,
              `multipart/form-data; boundary=${BOUNDARY}`,
            ];
  // The length is counted in bytes, not characters, because a character outside ASCII takes more
  // than one byte in UTF-8.
  return { body, headers: { 'content-type': type, 'content-length': String(Buffer.byteLength(body)) } };
}

/**
 * The refusal shape of the admin service, also used by the push stream and the fault control.
 */
const refused = (message: string) => ({ status: false, message });
/**
 * The sales API puts a 400 into the body while the HTTP status stays 200, so the two numbers in a
 * cart row differ on purpose.
 */
const cartRefused = (message: string) => ({ status: false, status_code: 400, message });
/**
 * Read when called, since the seeded articles can be reached only after the distributor has
 * started.
 */
const ARTICLE = () => d.envs.production.data.articles('1000')[0].article;
/**
 * A cart line whose customer, company and article are valid, so that the answer depends on what
 * extra adds. Extra is spread last and can replace a default: the row without an article overrides
 * it with two spaces.
 */
const cartLine = (extra: Record<string, unknown>) => ({ customer_id: 'D1001', company_id: '1000', article: ARTICLE(), ...extra });

/**
 * A function rather than a plain list, because cartLine looks up a seeded article and d is still
 * unset when the file loads. Many rows show the order of checks by what they leave out. Customer
 * X9 without a company is answered "Customer not found", while the list ['D1001', 'X9'] gets as
 * far as "company_id is required", which proves that its first item was used. The line id "7x" is
 * answered like a missing one instead of being read as 7.
 */
const CASES: () => Case[] = () => [
  // Customer web service: fields in the query.
  ['sign-in without fields', 'GET', `${WEB}customerLogin`, undefined, 200, { user_exist: false, msg: 'Please enter your customer id and password' }],
  [
    'sign-in with an empty password',
    'GET',
    `${WEB}customerLogin?customer_id=D1001&password=`,
    undefined,
    200,
    { user_exist: false, msg: 'Please enter your customer id and password' },
  ],
  [
    'push registration without a token',
    'GET',
    `${WEB}customerGCMRegister?customerID=D1001`,
    undefined,
    200,
    { status: false, msg: 'customerID and gcm_regid are required' },
  ],
  ['push registration of nobody', 'GET', `${WEB}customerGCMRegister?customerID=X9&gcm_regid=t`, undefined, 200, { status: false, msg: 'Unknown customer' }],
  ['profile without an id', 'GET', `${WEB}customerProfile`, undefined, 200, { result: false, arrCustomerData: false, msg: 'Invalid user!' }],
  ['companies without an id', 'GET', `${WEB}customerDetails`, undefined, 200, { result: false, reference: [], company_data: [], message: 'Unknown customer' }],
  ['driver alert of nobody', 'GET', `${WEB}customerRequestUpdate?remarks=hi`, undefined, 200, { result: false, message: 'Unknown customer' }],
  [
    'driver alert without a message',
    'GET',
    `${WEB}customerRequestUpdate?customer_id=D1001&customer_id=X9&remarks=`,
    undefined,
    200,
    { result: false, message: 'Message required' },
  ],

  // Customer API.
  [
    'registration without fields',
    'POST',
    `${API}customerRegister`,
    { json: {} },
    200,
    { status: 0, message: 'Please fill in customer_id, password, mobile, emp_id, emp_password' },
  ],
  [
    'registration with a blank password and driver',
    'POST',
    `${API}customerRegister`,
    { form: { customer_id: 'N1', password: '  ', mobile: ' ', emp_id: ' ', emp_password: 'x' } },
    200,
    { status: 0, message: 'Please fill in password, emp_id' },
  ],
  [
    'registration of a known id',
    'POST',
    `${API}customerRegister`,
    { json: { customer_id: ' D1001 ', password: 'p', mobile: 5, emp_id: 'E', emp_password: 'x' } },
    200,
    { status: 2, message: 'This customer ID is already registered' },
  ],
  ['password change of nobody', 'POST', `${API}customerPasswordReset`, { json: {} }, 200, { status: 0, message: 'Unknown customer' }],
  [
    'password change with a wrong old one',
    'POST',
    `${API}customerPasswordReset`,
    { json: { customer_id: 'D1001', old_password: 'no' } },
    200,
    { status: 0, message: 'Old password is incorrect' },
  ],
  [
    'password change to a blank one',
    'POST',
    `${API}customerPasswordReset`,
    { json: { customer_id: 'D1001', old_password: 'Dealer@1001', new_password: '   ' } },
    200,
    { status: 0, message: 'Please enter new Password' },
  ],
  ['requests of nobody', 'POST', `${API}customerRequestedDetails`, { json: { type: 'requested' } }, 200, { status: 0, message: 'Unknown customer' }],
  [
    'requests of an unknown stage',
    'POST',
    `${API}customerRequestedDetails`,
    { json: { customer_id: 'D1001', type: 'pending' } },
    200,
    { status: 0, message: 'Unknown type' },
  ],
  ['hand-over without an id', 'POST', `${API}deliveryToEndCustomer`, { json: {} }, 200, { status: 0, message: 'No such service request' }],
  [
    'hand-over of a request not delivered',
    'POST',
    `${API}deliveryToEndCustomer`,
    { json: { id: 41001 } },
    200,
    { status: 0, message: 'This request has not been delivered to you yet' },
  ],

  // Admin service.
  ['feedback types of no type', 'POST', `${ADMIN}rating/feedback`, { json: {} }, 200, refused('Unknown feedback type')],
  ['feedback types of type 3', 'POST', `${ADMIN}rating/feedback`, { json: { type: 3 } }, 200, refused('Unknown feedback type')],
  ['service feedback of nobody', 'POST', `${ADMIN}rating/tessaro/add`, { json: { rating: 4 } }, 200, refused('Unknown customer')],
  [
    'service feedback rated 6',
    'POST',
    `${ADMIN}rating/tessaro/add`,
    { json: { customer_id: 'D1001', rating: 6, feedback_id: 7 } },
    200,
    refused('Please choose a rating from 1 to 5'),
  ],
  [
    'service feedback rated 2.5',
    'POST',
    `${ADMIN}rating/tessaro/add`,
    { json: { customer_id: 'D1001', rating: '2.5', feedback_id: 7 } },
    200,
    refused('Please choose a rating from 1 to 5'),
  ],
  [
    'service feedback rated 0',
    'POST',
    `${ADMIN}rating/tessaro/add`,
    { json: { customer_id: 'D1001', rating: 0, feedback_id: 7 } },
    200,
    refused('Please choose a rating from 1 to 5'),
  ],
  [
    'service feedback of a ticket type',
    'POST',
    `${ADMIN}rating/tessaro/add`,
    { json: { customer_id: 'D1001', rating: 4, feedback_id: 1 } },
    200,
    refused('Please choose a feedback type'),
  ],
  ['rating of nobody', 'POST', `${ADMIN}rating/add`, { json: { collection_id: 41001, rating: 4 } }, 200, refused('Unknown customer')],
  ['rating without a request', 'POST', `${ADMIN}rating/add`, { json: { customer_id: 'D1001', rating: 4 } }, 200, refused('The service request is missing')],
  [
    'rating left blank',
    'POST',
    `${ADMIN}rating/add`,
    { json: { customer_id: 'D1001', collection_id: 41001, rating: ' ' } },
    200,
    refused('Please choose a rating from 1 to 5'),
  ],
  [
    'rating below 0',
    'POST',
    `${ADMIN}rating/add`,
    { json: { customer_id: 'D1001', collection_id: 41001, rating: -1 } },
    200,
    refused('Please choose a rating from 1 to 5'),
  ],
  [
    'low rating without a type',
    'POST',
    `${ADMIN}rating/add`,
    { json: { customer_id: 'D1001', collection_id: 41001, rating: 2 } },
    200,
    refused('Please choose a feedback type'),
  ],
  [
    'ticket of a service type',
    'POST',
    `${ADMIN}rating/add`,
    { json: { customer_id: 'D1001', collection_id: 41001, rating: 0, rating_feedback: 7 } },
    200,
    refused('Please choose a feedback type'),
  ],
  ['app feedback of nobody', 'POST', `${ADMIN}rating/app/add`, { json: { feedback_type: 'Bug' } }, 200, refused('Unknown customer')],
  [
    'app feedback of an unknown kind',
    'POST',
    `${ADMIN}rating/app/add`,
    { json: { customer_id: 'D1001', feedback_type: 'bug' } },
    200,
    refused('Please choose Bug, Feature or Improvement'),
  ],
  ['tickets of nobody', 'POST', `${ADMIN}get/tickets`, { text: 'not json' }, 200, refused('Unknown customer')],
  [
    'service request as JSON',
    'POST',
    `${ADMIN}api/collection/post/collectionfromCustomer`,
    { json: { customer_id: 'D1001' } },
    400,
    refused('A multipart form is expected'),
  ],
  ['service request of nobody', 'POST', `${ADMIN}api/collection/post/collectionfromCustomer`, { multipart: { article: 'TV1' } }, 200, refused('Invalid user')],
  [
    'service request without an article',
    'POST',
    `${ADMIN}api/collection/post/collectionfromCustomer`,
    { multipart: { customer_id: 'D1001', company_id: '5' } },
    200,
    refused('The article is required'),
  ],
  [
    'service request at another company',
    'POST',
    `${ADMIN}api/collection/post/collectionfromCustomer`,
    { multipart: { customer_id: 'D1001', article: 'TV1', company_id: '6' } },
    200,
    refused('The customer does not trade with this company'),
  ],
  ['invoice picture that is not there', 'GET', `${ADMIN}api/collection/invoice/41001/a.jpg`, undefined, 404, refused('No such picture')],

  // Sales API.
  ['cart line without a customer', 'POST', `${SALES}add/cart`, { json: {} }, 200, cartRefused('customer_id is required')],
  ['cart line of nobody', 'POST', `${SALES}add/cart`, { json: { customer_id: 'X9' } }, 200, cartRefused('Customer not found')],
  ['cart line without a company', 'POST', `${SALES}add/cart`, { json: { customer_id: ['D1001', 'X9'] } }, 200, cartRefused('company_id is required')],
  [
    'cart line at another company',
    'POST',
    `${SALES}add/cart`,
    { json: { customer_id: 'D1001', company_id: 2000 } },
    200,
    cartRefused('The customer does not buy from this company'),
  ],
  ['cart line without an article', 'POST', `${SALES}add/cart`, { json: cartLine({ article: '  ' }) }, 200, cartRefused('article is required')],
  [
    'cart line of 2.5',
    'POST',
    `${SALES}add/cart`,
    { json: cartLine({ product_quantity: 2.5, product_price: 1 }) },
    200,
    cartRefused('Please enter a valid quantity'),
  ],
  [
    'cart line of 0',
    'POST',
    `${SALES}add/cart`,
    { form: { ...cartLine({}), product_quantity: '0', product_price: '1' } },
    200,
    cartRefused('Please enter a valid quantity'),
  ],
  [
    'cart line of 100000',
    'POST',
    `${SALES}add/cart`,
    { json: cartLine({ product_quantity: '100000', product_price: 1 }) },
    200,
    cartRefused('Please enter a valid quantity'),
  ],
  [
    'cart line without a price',
    'POST',
    `${SALES}add/cart`,
    { json: cartLine({ product_quantity: 2, product_price: null }) },
    200,
    cartRefused('product_price is required'),
  ],
  [
    'cart line priced in words',
    'POST',
    `${SALES}add/cart`,
    { json: cartLine({ product_quantity: 2, product_price: 'ten' }) },
    200,
    cartRefused('The price of this product is not valid'),
  ],
  ['cart of nobody', 'POST', `${SALES}display/cart`, { json: { company_id: '1000' } }, 200, cartRefused('customer_id is required')],
  ['cart change without a line', 'POST', `${SALES}update/cart-remarks-quantity`, { json: { customer_id: 'D1001' } }, 200, cartRefused('cart_id is required')],
  ['cart change of line 7x', 'POST', `${SALES}update/cart-remarks-quantity`, { json: { cart_id: '7x' } }, 200, cartRefused('cart_id is required')],
  [
    'cart change of a line not there',
    'POST',
    `${SALES}update/cart-remarks-quantity`,
    { json: { cart_id: 99999 } },
    200,
    cartRefused('This product is no longer in your cart'),
  ],
  ['cart removal of line "a"', 'POST', `${SALES}delete/cart`, { json: { cart_id: 'a' } }, 200, cartRefused('cart_id is required')],
  ['order of nobody', 'POST', `${SALES}place/order`, { json: {} }, 200, cartRefused('Customer not found')],
  ['order of an empty cart', 'POST', `${SALES}place/order`, { json: { customer_id: 'D1001' } }, 200, cartRefused('Your cart is empty')],
  ['orders of nobody', 'POST', `${SALES}get/order`, { json: { customer_id: null } }, 200, cartRefused('Customer not found')],
  ['order details without an id', 'POST', `${SALES}get/order-details`, { json: {} }, 200, cartRefused('Order not found')],
  ['order details of 1.5', 'POST', `${SALES}get/order-details`, { json: { order_id: 1.5 } }, 200, cartRefused('Order not found')],
  ['sales list of a blank id', 'POST', `${SALES}get/company-executive`, { json: { customer_id: '  ' } }, 200, []],
  ['sales list of a list body', 'POST', `${SALES}get/company-executive`, { json: ['D1001'] }, 200, []],

  // Shared services and the control API.
  [
    'product content without a number',
    'POST',
    `${settings.hosts.productContent}sales-app/fetch-product-details/`,
    { json: { articleNumber: ' ' } },
    200,
    { status: 404, message: 'Product not found' },
  ],
  ['push stream without a token', 'GET', '/push/stream?token=', undefined, 400, refused('token is required')],
  ['fault of an unknown mode', 'POST', '/__control/fault', { json: { mode: 'nope', path: 'x' } }, 400, refused('Unknown fault mode "nope"')],
  [
    'fault for no requests',
    'POST',
    '/__control/fault',
    { json: { mode: 'hang', path: 'x', times: 0 } },
    400,
    refused('"times" must be a whole number above 0'),
  ],
  [
    'fault for "some" requests',
    'POST',
    '/__control/fault',
    { json: { mode: 'hang', path: 'x', times: 'some' } },
    400,
    refused('"times" must be a whole number above 0'),
  ],
];

// All rows share one test and so one reset. The order of D1001's empty cart, for example, is
// answered "Your cart is empty" only because the cart rows for D1001 before it were all refused.
test('every misshapen request gets the status and text of its server', async () => {
  // Label, status and parsed body of each answer, in table order; the label tells in a failure
  // which row differs.
  const seen: [string, number, unknown][] = [];
  for (const [label, method, path, send] of CASES()) {
    const { body, headers } = encode(send);
    // Requests are awaited one by one, which keeps the order of the table and so the state each
    // row meets.
    const r = await rawRequest(d.url, path, { method, body, headers });
    // Refusals must be JSON too. An answer that is not makes the parse throw and ends the test at
    // that row.
    seen.push([label, r.status, JSON.parse(r.body.toString('utf8'))]);
  }
  // The table is built a second time here, but only labels, statuses and replies are taken from
  // it, so the article looked up for the payloads has no part in the comparison.
  expect(seen).toEqual(CASES().map(([label, , , , status, reply]) => [label, status, reply]));
});

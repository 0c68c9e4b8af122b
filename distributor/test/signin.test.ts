/*
 * Checks customer sign-in, the registration of devices for push messages and the stream that
 * delivers those messages, in both the production and the test environment. Sign-in and
 * registration go through the web service as query strings, whereas the push tests register
 * devices and send messages directly on the server object and read the result over HTTP. The three
 * parts share one server; those that register devices reset it before each test, since a leftover
 * device would change the counts and lists they compare.
 */
import type { Distributor } from '../src/index';
import { testCustomerName } from '../src/demo/generate';
import { settings, start } from './helpers';

let d: Distributor;
beforeAll(async () => {
  // The push stream is read cross-origin, from an origin the profile lists.
  d = await start({ settings: { ...settings, distributor: { ...settings.distributor, corsOrigins: ['http://app.example'] } } });
});
afterAll(() => d.close());

/**
 * The environment is chosen by the path prefix alone: both are served by the same distributor at
 * the same address.
 */
const web = (env: 'production' | 'test') => `${d.url}${settings.hosts[env].service}admin/webservice/`;
const login = async (env: 'production' | 'test', query: string) => (await fetch(`${web(env)}customerLogin?${query}`)).json();
/**
 * Both values are percent-encoded, because a raw & or # in a password would end it early. The
 * refusal cases below show what the server then receives.
 */
const q = (id: string, password: string) =>
  `customer_id=${encodeURIComponent(id)}&password=${encodeURIComponent(password)}&version_key=1&last_updated_date=${encodeURIComponent('2024-03-02 03:30:05')}`;

describe('customerLogin', () => {
  const byId = Object.fromEntries(settings.demo.customers.map((c) => [c.customerID, c]));

  test.each(settings.demo.customers.map((c) => [c.customerID, c.password] as const))(
    '%s signs in with its password percent-encoded (it may hold & or #)',
    async (id, password) => {
      const reply = await login('production', q(id, password));
      expect(reply.user_exist).toBe(true);
      expect(typeof reply.msg).toBe('string');
      const a = reply.arrData;
      expect(a).toMatchObject({ customerID: id, password, name: byId[id].name, company_: byId[id].companies.join(',') });
      expect(Number.isInteger(a.country_id)).toBe(true);
      // There must be one numeric id for each company of the customer, since the two
      // comma-separated texts are read side by side.
      expect(a.company_id.split(',')).toHaveLength(byId[id].companies.length);
      for (const key of ['otp_verify_mobile_no', 'otp_country_name_code', 'is_otp']) expect(typeof a[key]).toBe('string');
    },
  );

  test('companies and their numeric ids go position for position', async () => {
    const a = (await login('production', q('D2002', byId.D2002.password))).arrData;
    // Read by position, 1000 goes with 5, 2000 with 6 and 3000 with 7. Sorting or filtering one
    // text without the other would break the pairing.
    expect([a.company_, a.company_id]).toEqual(['1000,2000,3000', '5,6,7']);
  });

  // In the & case the server sees the password 'Dealer' and a separate parameter named '2002'. In
  // the # case `fetch` never sends the part after the sign, so again only 'Dealer' arrives.
  test.each([
    ['wrong password', q('D1001', 'Dealer@1002')],
    ['unknown customer', q('D9999', 'Dealer@1001')],
    ['password cut at an unencoded "&"', `customer_id=D2002&password=Dealer&2002&version_key=1`],
    ['password with "#" unencoded (the rest is a fragment)', `customer_id=D3003&password=Dealer#3003`],
    ['missing password', 'customer_id=D1001'],
  ])('refuses: %s', async (_label, query) => {
    const reply = await login('production', query);
    expect(reply.user_exist).toBe(false);
    expect(typeof reply.msg).toBe('string');
    expect(reply.msg.length).toBeGreaterThan(0);
    expect(reply.arrData).toBeUndefined();
  });

  test('the test environment has the same sign-ins with its own customer names', async () => {
    const c = settings.demo.customers[0];
    const reply = await login('test', q(c.customerID, c.password));
    expect(reply.arrData.name).toBe(testCustomerName(c.name));
    // Guards the check above it, which would also pass if `testCustomerName` returned the name
    // unchanged.
    expect(reply.arrData.name).not.toBe(c.name);
  });
});

describe('customerGCMRegister', () => {
  const register = async (env: 'production' | 'test', id: string, token: string) =>
    (await fetch(`${web(env)}customerGCMRegister?customerID=${id}&gcm_regid=${encodeURIComponent(token)}&device_type=0`)).json();

  beforeEach(() => d.reset());

  test('keeps several devices per customer, per environment, and moves a token to the customer who signs in on it', async () => {
    expect(await register('production', 'D1001', 'tok:phone-a')).toMatchObject({ status: true });
    await register('production', 'D1001', 'tok:phone-b');
    await register('test', 'D2002', 'tok:phone-c');
    // Sorted before comparing, so the test does not depend on the order in which devices are
    // listed.
    expect(
      d.envs.production.push
        .devices('D1001')
        .map((x) => x.token)
        .sort(),
    ).toEqual(['tok:phone-a', 'tok:phone-b']);
    expect(d.envs.test.push.devices('D1001')).toEqual([]);

    // The token is already registered to D1001. It has to move and not be copied, or the phone
    // would go on receiving the messages of the customer who used it before.
    await register('production', 'D2002', 'tok:phone-b');
    expect(d.envs.production.push.devices('D1001').map((x) => x.token)).toEqual(['tok:phone-a']);
    expect(d.envs.production.push.devices('D2002').map((x) => x.token)).toEqual(['tok:phone-b']);
  });

  test.each([
    ['unknown customer', 'D9999', 'tok:x'],
    ['no token', 'D1001', ''],
  ])('refuses %s', async (_label, id, token) => {
    const reply = await register('production', id, token);
    expect(reply.status).toBe(false);
    // Called without a customer, so a token stored under the unknown id would show up as well.
    expect(d.envs.production.push.devices()).toEqual([]);
  });
});

describe('push stream', () => {
  /** Reads server-sent events until `count` messages arrived. */
  async function readEvents(token: string, count: number, onOpen?: () => void): Promise<unknown[]> {
    const res = await fetch(`${d.url}/push/stream?token=${encodeURIComponent(token)}`, { headers: { Origin: 'http://app.example' } });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.example');
    const reader = res.body!.getReader();
    const out: unknown[] = [];
    let buf = '';
    // Runs once the response headers are in and before the first read, so whatever it sends meets
    // a stream that is already open.
    onOpen?.();
    while (out.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buf += Buffer.from(value).toString('utf8');
      let end: number;
      // One chunk may hold several events or only part of one. Complete events end with a blank
      // line and are cut off the front; the rest waits in `buf` for the next chunk.
      while ((end = buf.indexOf('\n\n')) >= 0) {
        const event = buf.slice(0, end);
        buf = buf.slice(end + 2);
        // Blocks without a data line are skipped and do not count towards `count`. The slice below
        // drops the six characters of 'data: '.
        const data = event.split('\n').find((l) => l.startsWith('data: '));
        if (data) out.push(JSON.parse(data.slice(6)));
      }
    }
    // The stream does not end by itself, so the reader has to close it.
    await reader.cancel();
    return out;
  }

  beforeEach(() => d.reset());

  test('a message to a customer reaches its open stream, and one sent while offline arrives on connect', async () => {
    d.envs.production.push.registerDevice('D1001', 'tok:web', '0');
    const first = d.envs.production.push.send('D1001', { messageId: 'm-1', data: { ticket: 'T-17', msg: 'Ticket closed' } });
    // The device is registered but has no open stream: one device is addressed, none reached. The
    // message is kept and comes first when the stream opens.
    expect(first).toEqual({ messageId: 'm-1', devices: 1, delivered: 0 });

    const events = await readEvents('tok:web', 2, () => {
      setTimeout(() => d.envs.production.push.send('D1001', { data: { customer_order: 'true', id: 42 } }), 50);
    });
    expect(events[0]).toEqual({ messageId: 'm-1', data: { ticket: 'T-17', msg: 'Ticket closed' } });
    // Values travel as text, so the number 42 arrives as '42'. No `messageId` was given for this
    // message, so one must have been made up.
    expect(events[1]).toMatchObject({ data: { customer_order: 'true', id: '42' } });
    expect(typeof (events[1] as { messageId: string }).messageId).toBe('string');
  });

  test('a message goes only to the devices of its customer in its environment', async () => {
    d.envs.production.push.registerDevice('D2002', 'tok:other', '0');
    d.envs.test.push.registerDevice('D1001', 'tok:test-side', '0');
    // One device belongs to another customer and one to the same customer in the other
    // environment, so neither counts and the total is 0.
    expect(d.envs.production.push.send('D1001', { data: { msg: 'x' } }).devices).toBe(0);
  });
});

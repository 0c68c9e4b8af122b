/*
 * Tests the failure counter by itself, without a server and with a clock moved by hand. Failures
 * of one id add up across addresses into a growing delay, while a single address is shut out until
 * its failures leave the window.
 */
import { FailedLogins } from '../src/failedLogins';
import { DEFAULT_FAILED_LOGINS } from '../src/settings';

// The clock is the counter's own, so the window can pass without waiting for it.
let now = 0;
const counter = () => new FailedLogins(DEFAULT_FAILED_LOGINS, () => now);
beforeEach(() => {
  now = 1_000_000;
});

// The delay starts at the tenth failure and doubles: 13 failures give 1000 × 2³ = 8000 ms. The
// 14th would give 16,000 and is cut to 10,000.
test.each([
  [9, 0],
  [10, 1000],
  [11, 2000],
  [13, 8000],
  [14, 10_000],
  [200, 10_000],
])('after %i failures of an id from as many addresses its tries wait %i ms (never past 10 s)', (failures, delay) => {
  const c = counter();
  for (let i = 0; i < failures; i++) c.failed('sign-in', 'D1001', `10.0.${i >> 8}.${i & 255}`);
  expect(c.delayMs('sign-in', 'D1001')).toBe(delay);
});

test('an address that reached a limit may try again once its failures leave the window', async () => {
  const c = counter();
  for (let i = 0; i < DEFAULT_FAILED_LOGINS.perCustomer; i++) c.failed('sign-in', 'D1001', '10.0.0.1');
  expect(await c.admit('sign-in', 'D1001', '10.0.0.1')).toEqual({ ok: false, retryAfter: 900, busy: false });
  now += 600_000;
  expect(await c.admit('sign-in', 'D1001', '10.0.0.1')).toEqual({ ok: false, retryAfter: 300, busy: false });
  // 600 s and 300 s make up the 900 s first announced; at exactly that age the failures no longer
  // count.
  now += 300_000;
  expect(c.delayMs('sign-in', 'D1001')).toBe(0);
  expect(await c.admit('sign-in', 'D1001', '10.0.0.1')).toEqual({ ok: true });
});

test("a right password forgets its address's failures for the id, not those from elsewhere", () => {
  const c = counter();
  for (let i = 0; i < 6; i++) c.failed('sign-in', 'D1001', '10.0.0.1');
  for (let i = 0; i < 6; i++) c.failed('sign-in', 'D1001', `10.0.1.${i}`);
  // Twelve failures: 1000 × 2² = 4000. Forgetting six leaves six, below the threshold; four more
  // make ten, hence 1000.
  expect(c.delayMs('sign-in', 'D1001')).toBe(4000);
  c.succeeded('sign-in', 'D1001', '10.0.0.1');
  expect(c.delayMs('sign-in', 'D1001')).toBe(0);
  for (let i = 0; i < 4; i++) c.failed('sign-in', 'D1001', '10.0.0.1');
  expect(c.delayMs('sign-in', 'D1001')).toBe(1000);
});

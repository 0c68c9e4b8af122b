/*
 * Runs the call checker over three in-memory sources: one full of forbidden calls, one of
 * permitted look-alikes, and one standing at the operator helpers' path. The findings are computed
 * once, while the suite is being collected, and the tests share them read-only. Exact positions
 * and messages are compared, so editing a sample means updating the expectations that point into
 * it.
 */
import path from 'path';
import { describe, expect, test } from '@jest/globals';
import { E2E, OPERATOR_HELPERS, describeFinding, findForbiddenCalls, flowFiles } from './person_calls';

// Samples live only in memory, at paths beside the real flows so their imports resolve.
const at = (name: string) => path.join(E2E, name);
// The forbidden method names go in through constants, so no line of this file reads as a flow making that call.
const FILL = 'fill';
const FOCUS = 'focus';
const DISPATCH = 'dispatchEvent';
const HEAD = `import { test, expect } from './support/fixtures';\n`;

/**
 * One forbidden call per line, except the line that opens the operator page. The fill after it is
 * still forbidden, because it is written in a flow and not in the operator helpers.
 */
const BAD = `${HEAD}test('bad', async ({ app, page }) => {
  await app.byTestId('login-username').${FILL}('D1001');
  await page.getByTestId('login-password').type('secret');
  await app.byTestId('login-password').pressSequentially('secret');
  await app.byTestId('login-button').${FOCUS}();
  await page.locator('input').first().${DISPATCH}('click');
  await page.evaluate(() => localStorage.setItem('tessaro.lang', 'ar'));
  await app.byTestId('request-form').evaluate((el) => el.scrollTo(0, 500));
  await page.evaluate((v) => { document.title = v; }, 'x');
  await page.evaluate('document.body.remove()');
  const op = await app.operator('');
  await op.locator('input[name="remark"]').${FILL}('closed');
  await app.byTestId('login-username').press('Enter');
  await page.getByTestId('request-photo-add').setInputFiles('x.jpeg');
});
`;

/**
 * Near misses for the checker: evaluates that assign only to their own local or to a request they
 * opened themselves, a fill on a Buffer, and setFiles on a file chooser.
 */
const GOOD = `${HEAD}test('good', async ({ app, page }) => {
  await app.tap('login-username');
  await page.keyboard.type('D1001');
  await page.keyboard.press('Enter');
  await app.typeInto('login-password', 'secret');
  const dir = await page.evaluate(() => document.documentElement.dir);
  const width = await app.byTestId('login-screen').evaluate((el) => { let w = 0; w += el.clientWidth; return w; });
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));
  const key = await page.evaluate(() => new Promise<boolean>((resolve) => {
    const open = indexedDB.open('tessaro-secure', 1);
    open.onsuccess = () => resolve(open.result.objectStoreNames.length > 0);
  }));
  const picture = Buffer.alloc(4, 0);
  picture.${FILL}(16, 0, 2);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), app.tap('choose-from-library')]);
  await chooser.setFiles('x.jpeg');
  expect([dir, width, stored, key]).toHaveLength(4);
});
`;

/**
 * The same kind of fill that is flagged in the bad sample; only the path it is filed under makes
 * the difference.
 */
const OPERATOR = `import type { Page } from '@playwright/test';
export async function closeTicket(op: Page, remark: string) {
  await op.locator('input[name="remark"]').${FILL}(remark);
}
`;

describe('the check of the calls flows make on the app page', () => {
  // The second argument maps each path to its source text. The bad sample comes first and is the
  // only one expected to yield findings, which the indexes used below rely on.
  const findings = findForbiddenCalls([at('zz_bad.spec.ts'), at('zz_good.spec.ts'), OPERATOR_HELPERS], {
    [at('zz_bad.spec.ts')]: BAD,
    [at('zz_good.spec.ts')]: GOOD,
    [OPERATOR_HELPERS]: OPERATOR,
  });

  test('flags every call a person cannot make, with its file, line and call', () => {
    expect(findings.filter((f) => f.file === 'e2e/zz_bad.spec.ts').map((f) => `${f.line}:${f.column} ${f.call}`)).toEqual([
      '3:9 fill()',
      '4:9 type()',
      '5:9 pressSequentially()',
      '6:9 focus()',
      '7:9 dispatchEvent()',
      '8:9 evaluate()',
      '9:9 evaluate()',
      '10:9 evaluate()',
      '11:9 evaluate()',
      '13:9 fill()',
      '14:9 press()',
      '15:9 setInputFiles()',
    ]);
  });

  test('says what the call was and what a person does instead', () => {
    const lines = findings.map(describeFinding);
    expect(lines[0]).toBe("e2e/zz_bad.spec.ts:3:9  fill() on the app's page sets the value without typing: tap the field, then page.keyboard.type()");
    expect(lines[5]).toBe(
      "e2e/zz_bad.spec.ts:8:9  evaluate() on the app's page changes the page (localStorage.setItem('tessaro.lang', 'ar')): tap, click or type as a person does, or seed storage with addInitScript before the page loads",
    );
    expect(lines[7]).toContain('changes the page (document.title = v)');
    expect(lines[8]).toBe(
      "e2e/zz_bad.spec.ts:11:9  evaluate() on the app's page is given no function written in place, so nothing shows that it only reads: write the function inline",
    );
  });

  test('passes taps, keyboard typing, reading evaluates, a Buffer fill and the file chooser', () => {
    expect(findings.filter((f) => f.file === 'e2e/zz_good.spec.ts')).toEqual([]);
  });

  test('exempts the operator page helpers only', () => {
    // The helpers were passed in explicitly, so the checker itself must exempt them, besides
    // flowFiles leaving them out. The fixtures check shows that the rest of the support folder
    // stays covered.
    expect(findings.filter((f) => f.file === 'e2e/support/operator.ts')).toEqual([]);
    expect(flowFiles()).not.toContain(OPERATOR_HELPERS);
    expect(flowFiles()).toContain(path.join(E2E, 'support', 'fixtures.ts'));
  });
});

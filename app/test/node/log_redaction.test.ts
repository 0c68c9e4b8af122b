import fc from 'fast-check';
import { debugLog, redactBody, redactHeaders, redactText, redactUrl, setLogSink } from '@/service/log';
import { formBody } from '@/service/http';

/*
 * Passwords as a dealer may choose them reach the log in every shape the app meets: a sign-in reply whose
 * record carries the password, JSON quoted inside a message, a query value, form text, a header, free text.
 */

// Pieces of a password are written in letters the log never holds otherwise, so any piece found is a leak.
const LETTER = fc.constantFrom('Ж', 'ج', 'é', 'ß', 'ü', 'ñ', '😀', 'ﻻ');
const PIECE = fc.array(LETTER, { minLength: 3, maxLength: 8 }).map((a) => a.join(''));
const JOIN = fc.constantFrom('"', '\\', '\\"', "'", '&', ' ', ',', '}', ':', '=', '%22', '\u2028', '\n', '', '\\\\"');
const PASSWORD = fc
  .tuple(PIECE, fc.array(fc.tuple(JOIN, PIECE), { maxLength: 4 }), JOIN)
  .map(([first, rest, end]) => ({ pieces: [first, ...rest.map(([, p]) => p)], text: first + rest.map(([j, p]) => j + p).join('') + end }));

function logged(message: string): string {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  try {
    debugLog(message);
  } finally {
    setLogSink(null);
  }
  return lines.join('\n');
}

const leaks = (line: string, pieces: string[]) => pieces.filter((p) => line.includes(p));

describe('no password reaches the log', () => {
  test('a sign-in reply that carries the password, also quoted inside a message and past the cut', () => {
    fc.assert(
      fc.property(PASSWORD, ({ text, pieces }) => {
        const record = { customer_id: 'D1001', customer_password: text, Password: text, name: 'A' };
        const body = JSON.stringify({ status: true, message: JSON.stringify({ password: text }), result: [record], pad: 'x'.repeat(200) });
        const line = logged(`reply 200 for https://svc.example/login: ${redactBody(body)}`);
        expect(leaks(line, pieces)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  test('the same reply given to the pattern net alone, as text', () => {
    fc.assert(
      fc.property(PASSWORD, ({ text, pieces }) => {
        const json = JSON.stringify({ customer_id: 'D1', password: text, PASS: text });
        // A record quoted inside a text, as a server error message carries it.
        const quoted = JSON.stringify(json);
        expect(leaks(redactText(`reply: ${json} / ${quoted}`), pieces)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  test('query values, form bodies, user info and headers', () => {
    fc.assert(
      fc.property(PASSWORD, ({ text, pieces }) => {
        const query = formBody({ customer_id: 'D1', password: text, newPassword: text });
        const url = `https://D1:${encodeURIComponent(text)}@svc.example/x?${query}`;
        const line = logged(`${redactUrl(url)} ${query} (${redactHeaders({ Authorization: `Basic ${text}`, 'X-Api-Key': text })}) basic ${btoa('D1:x')}`);
        expect(leaks(line, pieces)).toEqual([]);
        expect(decodeURIComponent(line)).not.toContain(text);
      }),
      { numRuns: 300 },
    );
  });
});

describe('what the log keeps', () => {
  test.each([
    ['{"status":true,"result":[{"id":7,"password":"a\\"b","token":"t"}]}', '{"status":true,"result":[{"id":7,"password":"***","token":"***"}]}'],
    ['{"message":"{\\"pwd\\":\\"x\\"}"}', '{"message":"{\\"pwd\\":\\"***\\"}"}'],
    ['<!DOCTYPE html><html><body>password=hunter2</body></html>', '[57 characters of HTML]'],
    ['<?xml version="1.0"?><a>1</a>', '[29 characters of XML]'],
    ['{"password":"cut', '[16 characters of broken JSON]'],
    ['password: hunter2', '[17 characters of text]'],
    ['  ', '(empty)'],
  ])('the body %s', (body, shown) => expect(redactBody(body)).toBe(shown));

  test('a long body is masked first, then cut, and says how long it was', () => {
    const body = JSON.stringify({ items: Array.from({ length: 100 }, (_, i) => ({ i, password: 'Dealer@1001' })) });
    const shown = redactBody(body, 60);
    expect(shown).toBe(`${'{"items":[{"i":0,"password":"***"},{"i":1,"password":"***"},{"'.slice(0, 60)}… (2601 characters)`);
  });

  test.each([
    ['https://svc.example/a/b?customer_id=D1&Password=a%26b&v=1#frag', 'https://svc.example/a/b?customer_id=D1&Password=***&v=1'],
    ['http://user:secret@h:8080/x', 'http://***@h:8080/x'],
    ['http://h/x?pass%77ord=1&tok%65n=2&q', 'http://h/x?pass%77ord=***&tok%65n=***&q'],
    ['not a url?password=x', '[20 characters of address]'],
  ])('the address %s', (url, shown) => expect(redactUrl(url)).toBe(shown));

  test('headers by name, credentials in any case by pattern', () => {
    expect(redactHeaders({ 'Content-Type': 'text/xml', authorization: 'Basic dXNlcjpwYXNz', Cookie: 's=1' })).toBe(
      'Content-Type: text/xml, authorization: ***, Cookie: ***',
    );
    expect(redactText('auth basic dXNlcjpwYXNz, BEARER abc.def, Basic Zm9v')).toBe('auth basic ***, BEARER ***, Basic ***');
  });
});

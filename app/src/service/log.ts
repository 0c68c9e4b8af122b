/*
 * The debug log. What may carry a secret is masked by its structure first: a reply body is parsed and its
 * credential-like keys masked before it is cut, a URL's user info and query values by their keys, headers by
 * their names; what cannot be parsed is logged only as its length and kind. A pattern pass over every line
 * stays as a second net.
 */
type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const defaultSink: Sink = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
};

let sink: Sink = defaultSink;

export function setLogSink(next: Sink | null): void {
  sink = next ?? defaultSink;
}

const SECRET_KEY = /pass|pwd|token|regid|auth|secret|credential|otp|cookie|api[-_]?key/i;
const MASK = '***';

function decoded(component: string): string {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    return component;
  }
}

/** "312 characters of HTML": all that is said of a text that did not parse. */
export function unreadable(text: string, kind?: string): string {
  return `[${text.length} characters of ${kind ?? kindOf(text)}]`;
}

function kindOf(text: string): string {
  const start = text.trimStart().slice(0, 200).toLowerCase();
  if (start.startsWith('<!doctype html') || start.startsWith('<html')) return 'HTML';
  if (start.startsWith('<')) return 'XML';
  if (start.startsWith('{') || start.startsWith('[')) return 'broken JSON';
  return 'text';
}

/** "a=1&b=2" with the values of credential-like keys masked; the pairs keep their order and encoding. */
function maskPairs(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      return SECRET_KEY.test(decoded(key)) ? `${key}=${MASK}` : pair;
    })
    .join('&');
}

export function redactUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return unreadable(url, 'address');
  }
  const userInfo = parsed.username || parsed.password ? `${MASK}@` : '';
  const head = `${parsed.protocol}//${userInfo}${parsed.host}${parsed.pathname}`;
  return parsed.search.length > 1 ? `${head}?${maskPairs(parsed.search.slice(1))}` : head;
}

/** Header names with their values, a credential-like header's value masked. */
export function redactHeaders(headers: Record<string, string> | undefined): string {
  return Object.entries(headers ?? {})
    .map(([name, value]) => `${name}: ${SECRET_KEY.test(name) ? MASK : value}`)
    .join(', ');
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) ? MASK : maskValue(v)]));
  }
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    // JSON inside a text (a message quoting a record) is masked as well.
    try {
      return JSON.stringify(maskValue(JSON.parse(value)));
    } catch {
      return value;
    }
  }
  return value;
}

/** A reply body for the log: JSON masked by key, then cut; anything else only as its length and kind. */
export function redactBody(text: string, limit = 500): string {
  if (text.trim() === '') return '(empty)';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return unreadable(text);
  }
  const masked = JSON.stringify(maskValue(value));
  return masked.length > limit ? `${masked.slice(0, limit)}… (${masked.length} characters)` : masked;
}

const QUOTED = String.raw`"(?:[^"\\]|\\.)*"`;
// A record quoted inside a text: \"password\":\"…\" up to the escaped quote that ends the value.
const ESCAPED = String.raw`\\"[\s\S]*?\\"(?=\s*[,}\]]|$)`;
const BARE = String.raw`[^\s,&}]+`;
const SECRET_PAIR = new RegExp(
  String.raw`((?:\\?")?(?:password|pass|pwd|token|gcm_regid|credential|secret)\w*(?:\\?")?\s*[:=]\s*)(${ESCAPED}|${QUOTED}|${BARE})`,
  'gi',
);

/** The second net: patterns of credentials in any text, whatever their case. */
export function redactText(text: string): string {
  return text
    .replace(/\b(basic|bearer)\s+[A-Za-z0-9+/=._~-]+/gi, `$1 ${MASK}`)
    .replace(/https?:\/\/[^\s"'<>]+/gi, (u) => redactUrl(u))
    .replace(SECRET_PAIR, `$1${MASK}`);
}

export function debugLog(message: string): void {
  sink(redactText(message));
}

/*
 * The debug log. Anything that may carry a secret goes through `redact` first: query values
 * of credential-like keys, Basic/Bearer values and userinfo in URLs never reach the sink.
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

const SECRET_KEY = /pass|pwd|token|regid|auth|secret|credential|otp/i;

export function redactUrl(url: string): string {
  const [head, ...rest] = url.split('#')[0].split('?');
  const cleanHead = head.replace(/\/\/[^/@]*@/, '//***@');
  if (rest.length === 0) return cleanHead;
  const query = rest
    .join('?')
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      let decoded = key;
      try {
        decoded = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return SECRET_KEY.test(decoded) ? `${key}=***` : pair;
    })
    .join('&');
  return `${cleanHead}?${query}`;
}

export function redactText(text: string): string {
  return text
    .replace(/(Basic|Bearer)\s+[A-Za-z0-9+/=._-]+/g, '$1 ***')
    .replace(/https?:\/\/[^\s"'<>]+/g, (u) => redactUrl(u))
    .replace(/("?(?:password|pass|pwd|token|gcm_regid|credential)"?\s*[:=]\s*)("[^"]*"|[^\s,&}]+)/gi, '$1***');
}

export function debugLog(message: string): void {
  sink(redactText(message));
}

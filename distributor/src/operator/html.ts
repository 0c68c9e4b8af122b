/** Markup that is already safe; anything else put into `html` is escaped. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export function escapeHtml(value: unknown): string {
  // Replaces in a single pass, so the ampersand of an inserted entity is not escaped again.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

export const raw = (text: string) => new Html(text);

type Piece = Html | string | number | boolean | null | undefined | Piece[];

function render(value: Piece): string {
  // Lets a false condition print nothing, while 0 still prints "0" and true prints "true".
  if (value === null || value === undefined || value === false) return '';
  if (Array.isArray(value)) return value.map(render).join('');
  if (value instanceof Html) return value.text;
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: Piece[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    // A template has one more literal part than values: two values sit between strings[0],
    // strings[1] and strings[2].
    out += render(v) + strings[i + 1];
  });
  return new Html(out);
}

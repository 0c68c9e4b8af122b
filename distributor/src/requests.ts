import * as v from 'valibot';

/*
 * Request fields as schemas. Bodies and queries first become plain texts (`fieldsOf`), so a schema sees a
 * map of strings; each check carries the text the server answers with, and the first failing field in the
 * schema's order is the one answered. Every field is optional at the level of the map (a missing key reads
 * as ""), so that a missing field is refused with its own text.
 */

/** A text field; a missing one is "". */
export const text = v.optional(v.string(), '');

/** A text field that must hold more than spaces; its value is trimmed. */
export function filled(message: string) {
  return v.pipe(text, v.trim(), v.nonEmpty(message));
}

/** A text field that must hold more than spaces; its value is kept as sent. */
export function notBlank(message: string) {
  return v.pipe(
    text,
    v.check((t) => t.trim() !== '', message),
  );
}

/** A text field that must not be empty. */
export function given(message: string) {
  return v.pipe(text, v.nonEmpty(message));
}

/** A text field that must be one of `options`. */
export function oneOf<const T extends readonly string[]>(options: T, message: string) {
  return v.pipe(
    text,
    v.check((t) => (options as readonly string[]).includes(t), message),
    v.transform((t) => t as T[number]),
  );
}

/** Who is asking: the customer id most requests carry, read before anything else is looked at. */
export const Who = v.object({ customer_id: text });

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** The fields as the schema reads them, or the text of the first field it refuses. */
export function check<S extends v.GenericSchema>(schema: S, fields: Record<string, string>): Checked<v.InferOutput<S>> {
  const r = v.safeParse(schema, fields, { abortEarly: true });
  return r.success ? { ok: true, value: r.output } : { ok: false, message: r.issues[0].message };
}

/** The text of every field the schema refuses, in the schema's order. */
export function refusals<S extends v.GenericSchema>(schema: S, fields: Record<string, string>): string[] {
  const r = v.safeParse(schema, fields);
  return r.success ? [] : r.issues.map((i) => i.message);
}

/** An operator form as the schema reads it; a refused field throws its text, which the page shows as the note. */
export function readForm<S extends v.GenericSchema>(schema: S, fields: Record<string, string>): v.InferOutput<S> {
  const r = check(schema, fields);
  if (!r.ok) throw new Error(r.message);
  return r.value;
}

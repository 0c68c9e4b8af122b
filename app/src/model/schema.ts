/*
 * The pieces reply shapes are written with, and the one reader that turns the first thing wrong with a reply
 * into a ModelError naming the reply, the entry and the key: "Cart line 17: "uom" must be a text, got number 1."
 */
import * as v from 'valibot';
import { isMap, kindOf, ModelError, textOf, type JsonMap } from './values';

type Issue = v.BaseIssue<unknown>;
type Node = v.GenericSchema;

export const got = (phrase: string) => (issue: Issue) => `${phrase}, got ${kindOf(issue.input)}`;

/*
 * Field values. An absent or null value reads as null unless the field says otherwise; a value of the wrong
 * kind fails the reply.
 */
export const text = v.nullish(v.string(got('must be a text')), null);
export const bool = v.nullish(v.boolean(got('must be true or false')), null);
export const int = v.nullish(v.pipe(v.number(got('must be a whole number')), v.integer(got('must be a whole number'))), null);
export const finiteNumber = v.pipe(v.number(got('must be a number')), v.finite(got('must be a number')));

/** A value that must be there: absent or null fails with `message` ("is missing"). */
export function required<S extends Node>(schema: S, message = 'is missing') {
  return v.nonNullish(schema, message);
}

/** Anything, read by `read`; an absent key reads as `absent`. */
export function anyAs<T, A extends T>(read: (value: unknown) => T, absent: A) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), absent);
}

/** Any value as its text (`textOf`); absent as "null". */
export const anyText = anyAs(textOf, 'null');
/** Any value as its text, absent or null as nothing. */
export const optText = anyAs((value): string | null => (value === undefined || value === null ? null : textOf(value)), null);

/** A record: an object, not a list; keys it does not name are left out. */
export function record<E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<JsonMap>(isMap, got('expected an object')), v.object(entries));
}

/** An object of any keys, each holding a `value`. */
export function recordOf<S extends Node>(value: S) {
  return v.pipe(v.custom<JsonMap>(isMap, got('expected an object')), v.record(v.string(), value));
}

type Renamed<T, M> = { [K in keyof T as K extends keyof M ? (M[K] extends string ? M[K] : K) : K]: T[K] };

/** A record whose keys the app reads under names of its own: `{ country_id: 'countryId' }`. */
export function renamed<S extends Node, const M extends { [K in keyof v.InferOutput<S>]?: string }>(schema: S, names: M) {
  return v.pipe(
    schema,
    v.transform((value) => {
      const out: JsonMap = {};
      for (const [key, field] of Object.entries(value as JsonMap)) out[(names as Record<string, string>)[key] ?? key] = field;
      return out as Renamed<v.InferOutput<S>, M>;
    }),
  );
}

export function list<S extends Node>(item: S) {
  return v.array(item, got('expected a list'));
}

/** A list of texts, each one named by its place. */
export const textList = list(v.string(got('expected a text')));

/*
 * How a place in a reply is named. A node without a name is named after its key (`Reply "data"`, then
 * `Reply "data"."closed"`) or its place in a list (`Reply 2`). `self` names the node where it fails as a
 * whole; the keys inside it are named after the node itself or, with `inner: 'parent'`, after its parent.
 */
interface Naming {
  self?: (parent: string, key: string | number, value: unknown) => string;
  inner?: 'parent';
}

const NAMES = new WeakMap<object, Naming>();

/** The schema under a name of its own; a fresh node, so one schema can be named differently in two replies. */
export function named<S extends Node>(schema: S, naming: Naming): S {
  const node = v.pipe(schema) as unknown as S;
  NAMES.set(node, naming);
  return node;
}

/** The naming of a node, under its wrappers and at the base of its pipe. */
function namingOf(node: unknown): Naming | undefined {
  const n = node as { wrapped?: Node; pipe?: { kind: string }[] };
  const own = NAMES.get(node as object) ?? (n.wrapped ? namingOf(n.wrapped) : undefined);
  return own ?? n.pipe?.filter((item) => item.kind === 'schema').reduce<Naming | undefined>((found, item) => found ?? namingOf(item), undefined);
}

type Container = { entries?: Record<string, Node>; item?: Node; value?: Node; type: string };

/** The object, list or record schema under wrappers and pipes, if the node is one. */
function containerOf(node: unknown): Container | null {
  const n = node as Container & { wrapped?: Node; pipe?: unknown[] };
  if (n.entries || n.item || (n.type === 'record' && n.value)) return n;
  if (n.wrapped) return containerOf(n.wrapped);
  for (const item of n.pipe ?? []) {
    const found = (item as { kind?: string }).kind === 'schema' ? containerOf(item) : null;
    if (found) return found;
  }
  return null;
}

function childOf(node: Node, step: v.IssuePathItem): Node {
  const c = containerOf(node)!;
  if (step.type === 'array') return c.item!;
  return c.entries ? c.entries[step.key as string] : c.value!;
}

/** A key the reply lacks reads as what the key's own schema says of nothing there. */
function absentIssue(root: Node, missing: Issue): Issue {
  const path = missing.path!;
  const step = { ...path[path.length - 1], origin: 'value' } as v.IssuePathItem;
  const result = v.safeParse(childOf(path.slice(0, -1).reduce(childOf, root), step), undefined, { abortEarly: true });
  const issue = result.issues?.[0] ?? ({ kind: 'schema', type: 'non_nullish', message: 'is missing' } as Issue);
  return { ...issue, path: [...path.slice(0, -1), step, ...(issue.path ?? [])] as Issue['path'] };
}

function describe(root: Node, rootName: string, first: Issue): string {
  const issue = first.path?.at(-1)?.origin === 'key' ? absentIssue(root, first) : first;
  const path = issue.path ?? [];
  let node = root;
  let name = rootName;
  let inner = rootName;
  let byKey = false;
  for (const [i, step] of path.entries()) {
    const child = childOf(node, step);
    const naming = namingOf(child);
    const key = step.key as string | number;
    const keyed = issue.type === 'non_nullish' || (!naming && !containerOf(child) && step.type !== 'array');
    if (i === path.length - 1 && keyed) return `${inner}: "${key}" ${issue.message}.`;
    if (naming?.self) name = naming.self(inner, key, step.value);
    else if (step.type === 'array') name = `${inner} ${(key as number) + 1}`;
    else name = `${inner}${byKey ? '.' : ' '}"${key}"`;
    byKey = !naming?.self && step.type !== 'array';
    if (naming?.inner !== 'parent') inner = name;
    node = child;
  }
  return `${name}: ${issue.message}.`;
}

/** The reply read by its schema; the first thing wrong with it fails as a ModelError naming where. */
export function readReply<S extends Node>(schema: S, value: unknown, name: string): v.InferOutput<S> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  throw new ModelError(describe(schema, name, result.issues[0]));
}

// The building blocks of the contract's records. Each record is declared once, as a schema built
// from these, and its TypeScript type is derived from the schema (`Out<typeof Record>`), so the
// same declaration types the code and checks a reply before a screen sees it.
//
// The check never refuses a reply; it reads it the way a screen can rely on:
// - a field that is missing or of the wrong type reads as absent (`text`, `num`, `money`, `int`...);
// - a list that is not a list reads as empty, and entries that do not fit are dropped
//   (`list`): a `null` among the products must not blank the whole home screen;
// - a record that is not a record reads as an empty one (`record`), whose fields are then absent
//   and whose lists are empty, so a view may always read a record's fields.
// Every builder is free of side effects, so a bundle keeps only the schemas it uses.

import * as v from 'valibot';

/** Any schema of this contract: it reads an unknown value as `T`. */
export type Schema<T = unknown> = v.GenericSchema<unknown, T>;
/** The type a schema reads a value as. */
export type Out<S extends Schema> = v.InferOutput<S>;

const absent = <S extends Schema>(schema: S) => v.fallback(v.optional(schema), undefined);

/** Text; absent when missing or not a string. */
export const text = /* @__PURE__ */ absent(v.string());
/** A finite number; absent otherwise. */
export const num = /* @__PURE__ */ absent(v.pipe(v.number(), v.finite()));
/** Money in yuan as the server sends it: a number or numeric text, shown exactly as received. */
export const money = /* @__PURE__ */ absent(v.union([v.pipe(v.number(), v.finite()), v.string()]));
/** A number or a text (ids and targets the server sends either way). */
export const numOrText = money;
/** Anything at all, kept as it came (values the app only hands back unread). */
export const opaque = /* @__PURE__ */ v.optional(v.unknown());

/** A reply that is one text; anything else reads as "". */
export const textOrEmpty = /* @__PURE__ */ v.fallback(v.string(), '');

/** `null` where the server sends nothing (or anything): the reply of an endpoint that only acts. */
export const nothing = /* @__PURE__ */ v.fallback(v.null(), null);

/** A count: a number, or a number in a text ("7"); anything else reads as `fallback`. */
/* @__NO_SIDE_EFFECTS__ */
export function count(fallback = 0): Schema<number> {
  // A record missing the field reads it as `fallback` instead of failing whole.
  return v.pipe(
    v.optional(v.unknown(), fallback),
    v.transform((value) => {
      const n =
        typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
      return Number.isFinite(n) ? n : fallback;
    }),
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What a builder made, kept on its schema: lets `list` tell a record entry (dropped when it is
 * not a record) from a plain value, and lets a test build replies of the declared shape.
 */
export type Shape =
  | { kind: 'record'; entries: Record<string, Schema> }
  | { kind: 'list' | 'groups' | 'optional' | 'orNull'; of: Schema };

const SHAPE = 'contract_shape';

const shaped = <T extends object>(schema: T, shape: Shape): T => Object.assign(schema, { [SHAPE]: shape });

/** The shape a builder gave `schema`; undefined for plain values. */
export const shapeOf = (schema: Schema): Shape | undefined => (schema as { [SHAPE]?: Shape })[SHAPE];

const ofRecords = (schema: Schema) => shapeOf(schema)?.kind === 'record';

/** The declared fields only: a strict object's reading of the entries. */
type RecordOf<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/**
 * A record with these fields. Fields it does not declare are kept as they came (a city is stored
 * whole, whatever else it carries), but its type names only the declared ones. Anything that is
 * not a record reads as an empty one.
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<const E extends v.ObjectEntries>(entries: E): Schema<RecordOf<E>> {
  const shape = v.looseObject(entries);
  const schema = v.fallback(shape, () => v.parse(shape, {}));
  return shaped(schema, { kind: 'record', entries }) as unknown as Schema<RecordOf<E>>;
}

/** What a list keeps of an entry: never an absent one. */
type Entry<S extends Schema> = Exclude<Out<S>, undefined>;

/** An entry with the fields it cannot be used without. */
type Keyed<S extends Schema, K extends keyof Entry<S>> = [K] extends [never]
  ? Entry<S>
  : Entry<S> & Required<Pick<Entry<S>, K>>;

/** The type of a record as read where the fields in K are required (`list(S, ...K)`). */
export type With<S extends Schema, K extends keyof Entry<S>> = Keyed<S, K>;

/**
 * A record field that may be absent, e.g. `optional(ProductUnit)`: anything but a record (`null`
 * included), or one that lacks a field named in `required`, reads as absent, where a plain
 * record field would read as an empty record.
 */
/* @__NO_SIDE_EFFECTS__ */
export function optional<S extends Schema, K extends keyof Entry<S> = never>(
  schema: S,
  ...required: K[]
): v.SchemaWithFallback<v.OptionalSchema<Schema<Keyed<S, K>>, undefined>, undefined> {
  const fits: Schema<Keyed<S, K>> = v.pipe(
    v.custom<Record<string, unknown>>(isRecord),
    v.transform((value) => read(schema, value) as Keyed<S, K>),
    v.check((output) => required.every((key) => output[key] !== undefined)),
  );
  return shaped(absent(fits), { kind: 'optional', of: schema });
}

/**
 * A list; anything but a list reads as empty, and entries that do not fit are dropped: a `null`
 * record, or one that lacks a field named in `required` (a product without its id cannot be
 * opened, a city without its id cannot be chosen).
 */
/* @__NO_SIDE_EFFECTS__ */
export function list<S extends Schema, K extends keyof Entry<S> = never>(
  entry: S,
  ...required: K[]
): Schema<Keyed<S, K>[]> {
  const recordEntries = ofRecords(entry);
  const schema = v.pipe(
    v.fallback(v.array(v.unknown()), []),
    v.transform((items) => {
      const kept: Keyed<S, K>[] = [];
      for (const item of items) {
        if (recordEntries && !isRecord(item)) continue;
        const read = v.safeParse(entry, item);
        if (!read.success || read.output === undefined) continue;
        const output = read.output as Keyed<S, K>;
        if (required.every((key) => output[key] !== undefined)) kept.push(output);
      }
      return kept;
    }),
  );
  return shaped(schema, { kind: 'list', of: entry });
}

/**
 * Lists keyed by a text (cities by index letter), in the order they came. Anything but a record
 * reads as empty, and so does a key whose list turns out empty.
 */
/* @__NO_SIDE_EFFECTS__ */
export function groups<S extends Schema, K extends keyof Entry<S> = never>(
  entry: S,
  ...required: K[]
): Schema<Record<string, Keyed<S, K>[]>> {
  const entries = list(entry, ...required);
  const schema = v.pipe(
    v.fallback(v.record(v.string(), v.unknown()), {}),
    v.transform((map) => {
      const kept: Record<string, Keyed<S, K>[]> = {};
      for (const [key, value] of Object.entries(map)) {
        const items = v.parse(entries, value);
        if (items.length > 0) kept[key] = items;
      }
      return kept;
    }),
  );
  return shaped(schema, { kind: 'groups', of: entry });
}

/**
 * Texts keyed by a text, in the order they came (diagram titles and their page URLs). Anything but
 * a record reads as empty; a member whose value is not a text is dropped.
 */
/* @__NO_SIDE_EFFECTS__ */
export function textsByName(): Schema<Record<string, string>> {
  return v.pipe(
    v.unknown(),
    v.transform((map) => {
      const kept: Record<string, string> = {};
      if (!isRecord(map)) return kept;
      for (const [key, value] of Object.entries(map)) if (typeof value === 'string') kept[key] = value;
      return kept;
    }),
  );
}

/** `null` or the record (with the fields named in `required`); anything else reads as `null`. */
/* @__NO_SIDE_EFFECTS__ */
export function orNull<S extends Schema, K extends keyof Entry<S> = never>(
  schema: S,
  ...required: K[]
): Schema<Keyed<S, K> | null> {
  const ofRecord = ofRecords(schema);
  const checked = v.pipe(
    v.unknown(),
    v.transform((value): Keyed<S, K> | null => {
      if (value === null || (ofRecord && !isRecord(value))) return null;
      const read = v.safeParse(schema, value);
      if (!read.success || read.output === undefined) return null;
      const output = read.output as Keyed<S, K>;
      return required.every((key) => output[key] !== undefined) ? output : null;
    }),
  );
  return shaped(checked, { kind: 'orNull', of: schema });
}

/**
 * What a server may send for a value read as T: any declared field may be left out or `null`
 * (the app reads both as the schema says). Undeclared fields are not allowed.
 */
export type Wire<T> = T extends readonly (infer E)[]
  ? WireEntry<E>[]
  : T extends object
    ? { [K in keyof T]?: WireField<T[K]> }
    : T;
type WireEntry<E> = E extends readonly unknown[] ? Wire<E> : E extends object ? Wire<E> : E;
type WireField<V> = V extends readonly unknown[] ? Wire<V> : V extends object ? Wire<V> | null : V | null;

/** A record as the sandbox sends it in full, every declared field present (what tests assert). */
export type Full<T> = T extends string | number | boolean | null | undefined
  ? T
  : T extends readonly (infer E)[]
    ? Full<E>[]
    : T extends object
      ? { [K in keyof T]-?: Full<Exclude<T[K], undefined>> }
      : T;

/** Reads `value` as the schema declares; never throws. */
export function read<S extends Schema>(schema: S, value: unknown): Out<S> {
  return v.parse(schema, value);
}

// Two values are the same JSON when they would serialise alike (a key set to `undefined` is absent).
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]))
    );
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = (r: Record<string, unknown>) => Object.keys(r).filter((k) => r[k] !== undefined);
  const ka = keys(a);
  return ka.length === keys(b).length && ka.every((k) => sameJson(a[k], b[k]));
}

/**
 * The value when it already is what the schema declares, else `undefined`: for a copy kept in the
 * store, which is thrown away rather than repaired when it does not check out.
 */
export function exactly<S extends Schema>(schema: S, value: unknown): Out<S> | undefined {
  const output = read(schema, value);
  return sameJson(output, value) ? output : undefined;
}

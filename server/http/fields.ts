// Request fields as handlers see them: one flat record of texts, the form body (or JSON body, or
// multipart fields) laid over the query, since every endpoint takes POST and GET alike.

import { refuse } from './refusal.ts';

export type FieldMap = Record<string, string | undefined>;

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return '';
  // A repeated key (ids=1&ids=2) reads as the list convention of the app: items joined by ",".
  if (Array.isArray(value)) {
    const items = value.map(asText);
    return items.every((i) => i !== undefined) ? items.join(',') : undefined;
  }
  return undefined; // nested objects are not fields
}

/** Adds the entries of `source` (a parsed query or body) to `into`; later sources win. */
export function addFields(into: FieldMap, source: unknown): FieldMap {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return into;
  for (const [key, value] of Object.entries(source)) {
    const text = asText(value);
    if (text !== undefined) into[key] = text;
  }
  return into;
}

// Field readers for handlers. Each refuses with the caller's message, which the app shows. A
// reader takes only a name the endpoint declares in the contract (`ctx.fields` is typed by it).

/** Request fields as texts by name; `ctx.fields` of a handler is one. */
export type FieldTexts = { readonly [name: string]: string | undefined };
/** A field the record declares. */
export type FieldName<F> = keyof F & string;

/** A non-blank text field, trimmed. */
export function requiredText<F extends FieldTexts>(fields: F, name: FieldName<F>, message: string): string {
  const value = fields[name]?.trim();
  return value ? value : refuse(message);
}

const INTEGER = /^-?\d+$/;

/** An integer field; `fallback` when absent or empty, a refusal when present but not an integer. */
export function optionalInt<F extends FieldTexts>(
  fields: F,
  name: FieldName<F>,
  fallback: number,
  message: string,
): number {
  const value = fields[name]?.trim();
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  return INTEGER.test(value) && Number.isSafeInteger(n) ? n : refuse(message);
}

export function requiredInt<F extends FieldTexts>(fields: F, name: FieldName<F>, message: string): number {
  const value = fields[name]?.trim();
  if (value === undefined || value === '') refuse(message);
  return optionalInt(fields, name, 0, message);
}

/** A list of ids sent as "3,5,8"; empty items are refused, an empty field is an empty list. */
export function idList<F extends FieldTexts>(fields: F, name: FieldName<F>, message: string): number[] {
  const value = fields[name]?.trim();
  if (!value) return [];
  return value.split(',').map((item) => {
    const n = Number(item.trim());
    return /^\d+$/.test(item.trim()) && Number.isSafeInteger(n) ? n : refuse(message);
  });
}

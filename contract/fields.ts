// Request fields. They are declared as plain types (the app sends them, nothing reads them back),
// next to the schema of the endpoint's reply: `{ fields: {} as { id: Id }, data: ProductDetail }`.

/** A request field as screens pass it: lists are sent joined by ",". */
export type FieldValue = string | number | boolean | null | undefined | Array<string | number>;
export type Fields = Record<string, FieldValue>;

/** An id or number field, which screens pass as they hold it (from a query it is text). */
export type Id = number | string;

/** The fields of an endpoint that takes none. */
export type NoFields = Record<never, never>;
export const NO_FIELDS = {} as NoFields;

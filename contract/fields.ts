/** A request field as screens pass it: lists are sent joined by ",". */
export type FieldValue = string | number | boolean | null | undefined | Array<string | number>;
export type Fields = Record<string, FieldValue>;

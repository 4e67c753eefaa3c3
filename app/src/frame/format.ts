// Date texts and the validators every form uses.

/** Below this a timestamp is read as seconds (it is 2019-01-01 00:00:00 in China, in milliseconds). */
const SECONDS_LIMIT = 1546272000000;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Kind 1: date; 2: date and time to the second; 3: date and time to the minute; other: nothing. */
export function getTime(timestamp: number, kind: number): string | undefined {
  if (kind !== 1 && kind !== 2 && kind !== 3) return undefined;
  const ms = Number(timestamp) < SECONDS_LIMIT ? Number(timestamp) * 1000 : Number(timestamp);
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  if (kind === 1) return date;
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return kind === 3 ? `${date} ${hm}` : `${date} ${hm}:${two(d.getSeconds())}`;
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Mainland mobile number: 11 digits, 1 then 3-9. No blanks, no country prefix. */
export function isMobile(v: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(asText(v));
}

// Area code (first digit not 0), birth year 19xx/20xx, month with a day it can have (February up
// to 29: no leap-year test), sequence, check character. The check character is not verified.
const ID_CARD =
  /^[1-9]\d{5}(?:19|20)\d{2}(?:(?:0[13578]|1[02])(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)(?:0[1-9]|[12]\d|30)|02(?:0[1-9]|[12]\d))\d{3}[\dxX]$/;

export function isIdCard(v: unknown): boolean {
  return ID_CARD.test(asText(v));
}

/** False for "", 0, false, null and absent; a text of blanks counts as not empty. */
export function isNotNull(v: unknown): boolean {
  return !(v === '' || v === 0 || v === false || v === null || v === undefined);
}

// Times as the shop's customers read them: China Standard Time, whatever the server's zone.

const CST_OFFSET_MS = 8 * 3600 * 1000;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

const pad = (n: number) => String(n).padStart(2, '0');

function parts(seconds: number) {
  const d = new Date(seconds * 1000 + CST_OFFSET_MS);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  };
}

/** "2026-12-24 10:31:05". */
export function dateTimeText(seconds: number): string {
  const p = parts(seconds);
  return `${p.date} ${p.time}`;
}

/** "2026-12-24". */
export function dateText(seconds: number): string {
  return parts(seconds).date;
}

/** The last second of the day (China time) `days` days after `seconds`'s day. */
export function endOfDay(seconds: number, days = 0): number {
  const dayStart = Math.floor((seconds * 1000 + CST_OFFSET_MS) / 86400000) * 86400000 - CST_OFFSET_MS;
  return Math.floor(dayStart / 1000) + (days + 1) * 86400 - 1;
}

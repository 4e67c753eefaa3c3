// Version names ("1.0.3") compared part by part as whole numbers. Deleting the dots and comparing
// the digits that remain gets it wrong both ways: 1.0.10 ("1010") looks older than 1.1.0 ("110"),
// and 1.10.0 ("1100") looks newer than 2.0.0 ("200"), so a downgrade is offered as an update.

const VERSION_NAME = /^\d+(\.\d+)*$/;

/** The numeric parts of a version name, or undefined when it is not digits separated by dots. */
export function versionParts(name: unknown): string[] | undefined {
  if (typeof name !== 'string' && typeof name !== 'number') return undefined;
  const text = String(name).trim();
  if (!VERSION_NAME.test(text)) return undefined;
  // Leading zeros carry no value ("1.02" is 1.2); the parts stay text so that no part is too
  // long to compare exactly.
  return text.split('.').map((part) => part.replace(/^0+(?=\d)/, ''));
}

function compareParts(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * -1 when `a` is older than `b`, 1 when newer, 0 when the same; a missing part counts as 0, so
 * "1.0" equals "1.0.0". Undefined when either is not a version name.
 */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return undefined;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = compareParts(pa[i] ?? '0', pb[i] ?? '0');
    if (c !== 0) return c < 0 ? -1 : 1;
  }
  return 0;
}

/** True when `edition` is a later version than `running`. An unreadable edition is never newer. */
export function isNewerVersion(running: unknown, edition: unknown): boolean {
  return compareVersions(running, edition) === -1;
}

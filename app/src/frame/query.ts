// Navigation targets: "route?key=value&..." absolute ("/pages/...") or relative to the current
// screen's directory ("./register", "../mine/mine_address", "classification").

export type Query = Record<string, string>;

export interface Target {
  route: string;
  query: Query;
  /** The query as written, kept for the address bar. */
  search: string;
}

function dirOf(route: string): string[] {
  const parts = route.split('/');
  parts.pop();
  return parts;
}

export function resolveRoute(path: string, fromRoute: string | undefined): string {
  const absolute = path.startsWith('/');
  const segments = absolute ? [] : dirOf(fromRoute ?? '');
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') segments.pop();
    else segments.push(seg);
  }
  return segments.join('/');
}

// A value that is not valid URI encoding (a hand-typed "100%") is kept as written.
const decodeValue = (text: string): string => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/** Values arrive decoded, the inverse of `target()`: a screen reads them as they were handed over. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  if (!search) return query;
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeValue(eq < 0 ? pair : pair.slice(0, eq));
    query[key] = eq < 0 ? '' : decodeValue(pair.slice(eq + 1));
  }
  return query;
}

export function parseTarget(target: string, fromRoute: string | undefined): Target {
  const q = target.indexOf('?');
  const path = q < 0 ? target : target.slice(0, q);
  const search = q < 0 ? '' : target.slice(q + 1);
  return { route: resolveRoute(path, fromRoute), query: parseQuery(search), search };
}

export function formatTarget(route: string, search: string): string {
  return search ? `${route}?${search}` : route;
}

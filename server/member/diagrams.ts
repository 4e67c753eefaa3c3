// Pipeline diagrams: the shop's drawings of typical pipework, each a page this server serves.

import type { Db } from '../db/database.ts';

export const DIAGRAM_PAGE_PREFIX = '/sandbox/diagrams/';

export interface DiagramRow {
  id: number;
  title: string;
  slug: string;
}

export function diagrams(db: Db): DiagramRow[] {
  return db.prepare('SELECT id, title, slug FROM pipeline_diagrams ORDER BY sort, id').all() as DiagramRow[];
}

/** Title → page URL, in the order the member sees them. */
export function diagramUrls(db: Db, origin: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const d of diagrams(db)) out[d.title] = `${origin}${DIAGRAM_PAGE_PREFIX}${d.slug}`;
  return out;
}

export function diagramBySlug(db: Db, slug: string): DiagramRow | undefined {
  return db.prepare('SELECT id, title, slug FROM pipeline_diagrams WHERE slug = ?').get(slug) as
    DiagramRow | undefined;
}

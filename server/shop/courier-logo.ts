// A courier's logo for the tracking header: a coloured disc with the courier's first character.

import type { Db } from '../db/database.ts';

const COLOURS = ['#d9480f', '#1971c2', '#2f9e44', '#7048e8', '#c2255c', '#e67700'];

export function drawCourierLogo(db: Db, code: string): string | undefined {
  const row = db.prepare('SELECT id, name FROM couriers WHERE code = ?').get(code) as
    { id: number; name: string } | undefined;
  if (!row) return undefined;
  // Spreading the name splits it by code point, so a first character outside the basic plane stays
  // whole; an empty name draws "?".
  const initial = [...row.name][0] ?? '?';
  const glyph = initial.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // The remainder keeps a courier's colour fixed: with six colours, id 8 gives index 2, the green
  // disc.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="${COLOURS[row.id % COLOURS.length]}"/>` +
    `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff">${glyph}</text></svg>`
  );
}

// Sandbox stand-in for a reverse geocoder: the seeded area nearest to a WGS-84 position, named by
// its city and district (the area tree positions the major cities, server/areas/centres.ts).
// Answers plain JSON, as an outside geocoding service would, not a shop envelope.

import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';

export interface GeocodeResult {
  city: string;
  district: string;
}

interface AreaPoint {
  id: number;
  pid: number;
  name: string;
  level: number;
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The area with a position nearest to (lat, lng), named as a device's geocoder would: a district
 * with its city, or, when the nearest position is a city's own centre, that city with its
 * nearest positioned district ("" when it has none).
 */
export function nearestArea(db: Db, lat: number, lng: number): GeocodeResult | null {
  const points = db
    .prepare(
      'SELECT id, pid, name, level, lat, lng FROM areas WHERE level IN (2, 3) AND lat IS NOT NULL AND lng IS NOT NULL',
    )
    .all() as AreaPoint[];
  const nearest = (pool: AreaPoint[]) => {
    let best: AreaPoint | null = null;
    let bestKm = Infinity;
    for (const p of pool) {
      const km = distanceKm(lat, lng, p.lat, p.lng);
      if (km < bestKm) [best, bestKm] = [p, km];
    }
    return best as AreaPoint | null;
  };
  const best = nearest(points);
  if (!best) return null;
  if (best.level === 2) {
    const district = nearest(points.filter((p) => p.level === 3 && p.pid === best.id));
    return { city: best.name, district: district?.name ?? '' };
  }
  const city = db.prepare('SELECT name FROM areas WHERE id = ?').get(best.pid) as
    { name: string } | undefined;
  return { city: city?.name ?? '', district: best.name };
}

function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function registerGeocode(app: FastifyInstance, db: Db): void {
  app.get('/sandbox/geocode', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lat = coordinate(query.lat, 90);
    const lng = coordinate(query.lng, 180);
    if (lat === null || lng === null) return reply.code(400).send({ msg: '坐标无效' });
    const found = nearestArea(db, lat, lng);
    if (!found) return reply.code(404).send({ msg: '没有可用的地区' });
    return found;
  });
}

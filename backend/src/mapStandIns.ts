// Local stand-ins of the routing service and the map tile server, so walks work without internet:
// positions snap to the nearest point of a few footways, and every tile is a plain paper-coloured
// square with a faint grid.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodePng } from './png.js';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Footways of the stand-in as lines between points: a park path and a waterfront walk in Istanbul. */
export const FOOTWAYS: readonly (readonly GeoPoint[])[] = [
  [
    { latitude: 41.0, longitude: 29.0 },
    { latitude: 41.01, longitude: 29.0 },
  ],
  [
    { latitude: 41.04, longitude: 29.0 },
    { latitude: 41.045, longitude: 29.01 },
    { latitude: 41.05, longitude: 29.02 },
  ],
];

const EARTH_RADIUS_M = 6_378_137;

/** Metres between two points along the sphere. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Footways are short, so a flat projection around the position is exact enough to find the nearest point.
function nearestOnSegment(p: GeoPoint, a: GeoPoint, b: GeoPoint): GeoPoint {
  const scale = Math.cos((p.latitude * Math.PI) / 180);
  const ax = a.longitude * scale;
  const bx = b.longitude * scale;
  const px = p.longitude * scale;
  const dx = bx - ax;
  const dy = b.latitude - a.latitude;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (p.latitude - a.latitude) * dy) / length));
  return { latitude: a.latitude + t * dy, longitude: a.longitude + t * (b.longitude - a.longitude) };
}

/** The point of the footways nearest to `p`. */
export function snapToFootway(p: GeoPoint, footways: readonly (readonly GeoPoint[])[] = FOOTWAYS): GeoPoint {
  let best: GeoPoint = p;
  let bestDistance = Infinity;
  for (const way of footways) {
    for (let i = 0; i + 1 < way.length; i++) {
      const candidate = nearestOnSegment(p, way[i] as GeoPoint, way[i + 1] as GeoPoint);
      const d = distanceMetres(p, candidate);
      if (d < bestDistance) {
        best = candidate;
        bestDistance = d;
      }
    }
  }
  return best;
}

/** A 256 by 256 RGB tile of paper colour with grid lines every 32 pixels. */
export function tilePng(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const line = x % 32 === 0 || y % 32 === 0;
      row.set(line ? [0xe4, 0xe2, 0xda] : [0xf2, 0xef, 0xe9], 1 + x * 3);
    }
    rows.push(row);
  }
  return encodePng(size, size, 'rgb', Buffer.concat(rows));
}

const COORDINATES = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;

export function registerMapStandIns(app: FastifyInstance): void {
  const tile = tilePng();
  app.get('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params as { z: string; x: string; y: string };
    if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || !/^\d+\.png$/.test(y)) return reply.code(404).send({ error: 'Not found' });
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });

  // OSRM's nearest service: "/nearest/v1/foot/longitude,latitude"; the map prototypes ask the
  // "driving" profile, which snaps to the same ways here
  const nearest = async (request: FastifyRequest, reply: FastifyReply) => {
    const match = COORDINATES.exec((request.params as { coordinates: string }).coordinates);
    const longitude = Number(match?.[1]);
    const latitude = Number(match?.[2]);
    if (match === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return reply.code(400).send({ code: 'InvalidQuery', message: 'Query string malformed' });
    }
    const snapped = snapToFootway({ latitude, longitude });
    return {
      code: 'Ok',
      waypoints: [{ location: [snapped.longitude, snapped.latitude], distance: distanceMetres({ latitude, longitude }, snapped), name: '' }],
    };
  };
  app.get('/nearest/v1/foot/:coordinates', nearest);
  app.get('/nearest/v1/driving/:coordinates', nearest);
}

/*
 * Exercises the map routes over HTTP and the snapping function directly. A fresh server starts
 * before each test and closes after it, so no test inherits another's state. The route tests
 * inject requests into the app and read the reply, while the distance test calls the geometry
 * without a server reply in between.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { distanceMetres, snapToFootway } from './mapStandIns.js';
import { startTestServer, type TestServer } from './testSupport.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe('the routing stand-in', () => {
  it.each([
    // beside the north-south park path: the same latitude on its line
    ['foot', { latitude: 41.005, longitude: 29.0003 }, { latitude: 41.005, longitude: 29.0 }],
    // past its southern end: the end itself
    ['foot', { latitude: 40.99, longitude: 29.0 }, { latitude: 41.0, longitude: 29.0 }],
    // the profile the map prototypes ask for
    ['driving', { latitude: 41.005, longitude: 29.0003 }, { latitude: 41.005, longitude: 29.0 }],
  ])('on the %s profile snaps %j to %j', async (profile, position, snapped) => {
    // The URL and the reply's location both put longitude first, the reverse of the order in the
    // test rows.
    const reply = await server.app.inject({ method: 'GET', url: `/nearest/v1/${profile}/${position.longitude},${position.latitude}` });
    const body = reply.json<{ waypoints: { location: [number, number] }[] }>();
    // A reply without a waypoint becomes NaN, which fails both closeness checks below.
    const [longitude, latitude] = body.waypoints[0]?.location ?? [NaN, NaN];
    expect(latitude).toBeCloseTo(snapped.latitude, 6);
    expect(longitude).toBeCloseTo(snapped.longitude, 6);
  });

  // The first two and the last break the coordinate pattern; 200.0 fits it but exceeds the
  // longitude limit of 180.
  it.each(['29.0', '29.0,abc', '200.0,41.0', '29.0,41.0;1'])('refuses the position %s', async (coordinates) => {
    const reply = await server.app.inject({ method: 'GET', url: `/nearest/v1/foot/${coordinates}` });
    expect(reply.statusCode).toBe(400);
  });

  it('never snaps farther than the position lies from the nearest footway vertex', () => {
    // The nearest spot lies about 0.19 of the way along the second waterfront segment, near
    // 41.04596, 29.01192, so it is strictly closer than the vertex.
    const p = { latitude: 41.047, longitude: 29.011 };
    const snapped = snapToFootway(p);
    expect(distanceMetres(p, snapped)).toBeLessThan(distanceMetres(p, { latitude: 41.045, longitude: 29.01 }));
  });
});

describe('the tile stand-in', () => {
  it('serves a 256 by 256 PNG for any tile', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/tiles/15/19174/12300.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    const png = reply.rawPayload;
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const dataStart = png.indexOf('IDAT') + 4;
    // A PNG chunk is a four-byte length, a four-byte type, then data, so the length sits eight
    // bytes before the data. Reading one chunk suffices only while the first IDAT holds all the
    // pixels.
    const dataLength = png.readUInt32BE(dataStart - 8);
    // Each row is one filter byte plus 256 RGB pixels, giving 196,864 bytes in all.
    expect(inflateSync(png.subarray(dataStart, dataStart + dataLength))).toHaveLength(256 * (1 + 256 * 3));
  });

  it('answers a path that is no tile with 404', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/tiles/a/1/2.png' })).statusCode).toBe(404);
  });
});

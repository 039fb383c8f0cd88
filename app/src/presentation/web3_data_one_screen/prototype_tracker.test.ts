/*
 * Runs the tracker against a queue of prepared routing replies, with points laid out in metres
 * north of one origin so that distances can be read from the numbers. `onLocation` returns before
 * its request is answered, so the tests wait for the resulting state before they compare it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../utils/walking/move_transaction';
import { nearestDrivingUrl, PrototypeTracker, shouldAddMarker } from './prototype_tracker';

// a degree of latitude on the walk map's sphere (6 378 137 m)
const M_PER_DEG = (6_378_137 * Math.PI) / 180;
/**
 * Moving along a meridian makes the great-circle distance equal to the argument: `at(30)` lies
 * about 0.00027 degrees north of `at(0)`. The radius has to match the one in `haversineMetres`, or
 * the 20 m case would drift off its boundary.
 */
const at = (metresNorth: number): LatLng => ({ latitude: 41 + metresNorth / M_PER_DEG, longitude: 29 });
/**
 * Locations are longitude first, the reverse of how `LatLng` is usually read.
 */
const reply = (...points: LatLng[]) => ({ waypoints: points.map((p) => ({ location: [p.longitude, p.latitude] })) });

/**
 * Each request takes the next reply from the given array, emptying it; an `Error` in the queue
 * becomes a rejected request.
 */
function tracker(replies: unknown[]) {
  const fetchJson = vi.fn((url: string) => {
    void url;
    const next = replies.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const onFirstLocation = vi.fn();
  const logPoints = vi.fn();
  const t = new PrototypeTracker({ fetchJson, serverUrl: 'http://route.test/', onFirstLocation, onChange: () => undefined, logPoints });
  return { t, fetchJson, onFirstLocation, logPoints };
}

describe('the map prototypes\' snapping', () => {
  it.each([
    [19.9, false],
    [20, true],
    [35, true],
  ])('a point %f m from the only paw marker gets one: %s', (metres, added) => {
    expect(shouldAddMarker(at(metres), [at(0)])).toBe(added);
  });

  it('asks the driving profile with longitude first, as decimal texts', () => {
    // The server's trailing slash is not doubled, and the whole number 29 is written "29.0".
    expect(nearestDrivingUrl('http://route.test/', { latitude: 41.5, longitude: 29 })).toBe('http://route.test/nearest/v1/driving/29.0,41.5');
  });

  it('moves the camera once, to the unsnapped first update, and puts the position at the last snapped point', async () => {
    // The first reply has three points: `at(60)` becomes the position, and the other two are
    // marked. The second has one, which serves as both position and marker.
    const { t, onFirstLocation, logPoints } = tracker([reply(at(0), at(30), at(60)), reply(at(100))]);
    t.onLocation({ latitude: 41.001, longitude: 29.002 });
    await vi.waitFor(() => expect(t.currentLocation).toEqual(at(60)));
    // the last point is the position, the others get paw markers
    expect(t.markers).toEqual([at(0), at(30)]);
    expect(logPoints).toHaveBeenCalledWith([at(0), at(30)]);
    // The missing longitude becomes 0 in the request; the position still comes from the reply.
    t.onLocation({ latitude: 41.01 });
    await vi.waitFor(() => expect(t.currentLocation).toEqual(at(100)));
    expect(onFirstLocation).toHaveBeenCalledTimes(1);
    expect(onFirstLocation).toHaveBeenCalledWith({ latitude: 41.001, longitude: 29.002 });
    expect(t.markers).toEqual([at(0), at(30), at(100)]);
  });

  it('tests the points of one reply against the markers from before it', async () => {
    // `at(5)` is only 5 m from `at(0)`, yet both are marked because each is compared with the
    // empty list from before the reply. `at(200)` is the position and gets no paw.
    const { t } = tracker([reply(at(0), at(5), at(200))]);
    t.onLocation(at(0));
    await vi.waitFor(() => expect(t.markers).toEqual([at(0), at(5)]));
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a reply without waypoints', { code: 'Ok' }],
    ['an empty waypoint list', { waypoints: [] }],
  ])('%s leaves the page as it was', async (_name, answer) => {
    const { t, fetchJson } = tracker([reply(at(0)), answer]);
    t.onLocation(at(0));
    await vi.waitFor(() => expect(t.markers).toHaveLength(1));
    t.onLocation(at(50));
    await vi.waitFor(() => expect(fetchJson).toHaveBeenCalledTimes(2));
    // The request having been made does not mean its answer was handled. A timer turn lets the
    // pending promise steps finish, so an unwanted change would show up below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.markers).toEqual([at(0)]);
    expect(t.currentCoordinates).toEqual([at(0)]);
  });
});

/*
 * Drives the tracker one poll at a time, without its interval timer, and checks the pure text,
 * parsing and distance functions it is built on. The helper below replaces position, routing
 * server, log and callbacks with recorders, so a test moves the walker, awaits a poll and reads
 * what was handed back. Tests of late replies hold a request open and settle it by hand.
 */
import { MapTracker, decimalText, haversineMetres, nearestUrl, waypointsOf, type MapTrackerDeps } from './map_tracker';
import type { LatLng } from './move_transaction';

/**
 * 111,319.49 m is one degree on the 6,378,137 m sphere that haversineMetres uses; a degree length
 * from another radius would shift the 15 m cases.
 */
const north = (metres: number): LatLng => ({ latitude: 41 + metres / 111_319.49, longitude: 29 });

function tracker(replies: (position: LatLng) => unknown) {
  const log: string[] = [];
  const updates: { markers: LatLng[]; path: LatLng[]; current: LatLng }[] = [];
  const first: LatLng[] = [];
  const urls: string[] = [];
  let position: LatLng = north(0);
  const deps: MapTrackerDeps = {
    getPosition: () => Promise.resolve(position),
    fetchJson: (url) => {
      urls.push(url);
      // the position the request was made for, as its address gives it
      const [longitude, latitude] = (url.split('/').pop() ?? '').split(',').map(Number);
      // Promise.resolve adopts a promise, so a test can answer with a plain value, a pending
      // promise or a rejected one.
      return Promise.resolve(replies({ latitude: latitude ?? NaN, longitude: longitude ?? NaN }));
    },
    routingServerUrl: 'http://routing:4000/',
    appendLog: (line) => log.push(line),
    onUpdate: (update) => updates.push(update),
    onFirstPoint: (point) => first.push(point),
  };
  const t = new MapTracker(deps);
  return { t, log, updates, first, urls, moveTo: (p: LatLng) => (position = p) };
}

const snapped = (p: LatLng) => ({ waypoints: [{ location: [p.longitude, p.latitude] }] });

describe('map texts', () => {
  it.each([
    [29, '29.0'],
    [29.0002, '29.0002'],
    [-0.5, '-0.5'],
    [1e21, '1e+21'],
  ])('decimalText(%d) is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('asks the routing server for longitude then latitude', () => {
    expect(nearestUrl('http://routing:4000/', { latitude: 41.0101, longitude: 29 })).toBe('http://routing:4000/nearest/v1/foot/29.0,41.0101');
  });

  // An empty list and null differ for the tracker: the first replaces its current points, the
  // second keeps them. One malformed location makes the whole reply null.
  it.each([
    [{ waypoints: [{ location: [29, 41] }] }, [{ latitude: 41, longitude: 29 }]],
    [{ waypoints: [] }, []],
    [{ waypoints: [{ location: [29] }] }, null],
    [{ waypoints: [{ location: ['29', 41] }] }, null],
    [{}, null],
    ['nope', null],
  ])('waypointsOf(%j) is %j', (reply, points) => {
    expect(waypointsOf(reply)).toEqual(points);
  });

  it('measures 15 m along a meridian as 15 m', () => {
    expect(haversineMetres(north(0), north(15))).toBeCloseTo(15, 3);
  });
});

describe('MapTracker', () => {
  it('drops a paw marker at the first point and then wherever the walk is 15 m from every earlier one', async () => {
    const { t, updates, first, moveTo } = tracker(snapped);
    // 3 to 14.99 lie under 15 m from the marker at 0; 15.5 gets one, 18 is only 2.5 m past it, and
    // 31 is 15.5 m past it.
    for (const metres of [0, 3, 6, 9, 12, 14.99, 15.5, 18, 31]) {
      moveTo(north(metres));
      await t.poll();
    }
    const markers = updates[updates.length - 1]?.markers ?? [];
    expect(markers.map((m) => Math.round(haversineMetres(north(0), m) * 100) / 100)).toEqual([0, 15.5, 31]);
    expect(first).toHaveLength(1);
    // Three markers but a count of 2, since the first is accepted before the counter is raised.
    expect(t.markerCount).toBe(2);
  });

  it('logs three lines for each paw marker after the first', async () => {
    const replies = [snapped({ latitude: 41, longitude: 29 }), snapped({ latitude: 41.01, longitude: 29 })];
    const two = tracker(() => replies.shift());
    await two.t.poll();
    two.moveTo({ latitude: 41.0101, longitude: 29.0002 });
    await two.t.poll();
    // The raw position is logged longitude first, the snapped point latitude first. The first poll
    // logs nothing.
    expect(two.log).toEqual(['Data : 29.0002;41.0101', 'Response : 41.01;29.0', 'Data Count : 1']);
  });

  it('with two waypoints tests only the first for a marker and moves the current position to the second', async () => {
    const { t, updates } = tracker(() => ({ waypoints: [{ location: [29, 41] }, { location: [29.001, 41.001] }] }));
    await t.poll();
    // The last waypoint becomes the current position and is then cut from the path, so it is not
    // tested for a marker.
    expect(updates[0]).toEqual({
      markers: [{ latitude: 41, longitude: 29 }],
      path: [{ latitude: 41, longitude: 29 }],
      current: { latitude: 41.001, longitude: 29.001 },
    });
  });

  it('keeps its points through a reply without waypoints and a failed request', async () => {
    const replies: unknown[] = [snapped(north(0)), { error: 'x' }, Promise.reject(new Error('down'))];
    const { t, updates } = tracker(() => replies.shift());
    await t.poll();
    await t.poll();
    await t.poll();
    // The reply without waypoints still reports the kept points; the rejected request ends before
    // any update, hence two entries for three polls.
    expect(updates.map((u) => u.path)).toEqual([[north(0)], [north(0)]]);
  });

  it('drops a reply to an older position that arrives after a newer one', async () => {
    const slow: Array<() => void> = [];
    const { t, updates, moveTo } = tracker((position) =>
      position.latitude === north(0).latitude ? new Promise((resolve) => slow.push(() => resolve(snapped(position)))) : snapped(position),
    );
    const older = t.poll();
    moveTo(north(40));
    await t.poll();
    // The older request has sequence 1, and 2 is already applied, so its answer is discarded.
    slow[0]?.();
    await older;
    expect(updates.map((u) => u.current)).toEqual([north(40)]);
  });

  it('applies nothing after it has closed', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { t, updates } = tracker(() => new Promise((resolve) => (answer = resolve)));
    const polling = t.poll();
    // Lets the poll get past getPosition and send its request. Closing earlier would end the poll
    // there, and the check made after a reply would go untested.
    await Promise.resolve();
    t.close();
    answer(snapped(north(0)));
    await polling;
    expect(updates).toEqual([]);
  });
});

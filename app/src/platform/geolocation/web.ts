/*
 * Wraps the browser's callback-based geolocation in promises and an unsubscribe function, copying
 * out the three coordinates the app uses and turning browser errors into plain `Error` objects.
 * Without geolocation, each method reports that in its own way instead of throwing.
 */
import type { PermissionAnswer } from '../stepCounter';
import type { Geolocation, Position } from './index';

export const webGeolocation = {
  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        reject(new Error('Location is not available'));
        return;
      }
      // A `maximumAge` of 0 rules out a cached position. No timeout is given, so the promise stays
      // pending until the browser answers.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  },
  watchPosition(next: (position: Position) => void, error: (error: Error) => void): () => void {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      // This runs before the caller has received its unsubscribe function, so the error callback
      // must not rely on having it.
      error(new Error('Location is not available'));
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => next({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (failure) => error(new Error(failure.message)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
  requestPermission(): Promise<PermissionAnswer> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return Promise.resolve('unavailable');
    // asking for a position is what brings up the browser's prompt; only a refusal is "denied"
    return new Promise((resolve) => {
      // The position itself is thrown away, so a cached one of any age will do. A timeout after 60
      // seconds also resolves to "granted".
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
  },
} satisfies Geolocation;

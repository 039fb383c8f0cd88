import type { PermissionAnswer } from '../stepCounter';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The phone's position. */
export interface Geolocation {
  /** The current position at the best accuracy; rejects when there is none (permission, service off). */
  getCurrentPosition(): Promise<Position>;
  /** Every new position at the best accuracy until the returned unsubscribe is called. */
  watchPosition(next: (position: Position) => void, error: (error: Error) => void): () => void;
  /** Asks for location access (the platform's prompt, when it has not been answered yet). */
  requestPermission(): Promise<PermissionAnswer>;
}

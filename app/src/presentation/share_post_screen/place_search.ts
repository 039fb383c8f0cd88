import { config } from '../../config';

/** A place-search reply other than 200. */
export class PlaceSearchError extends Error {
  constructor(status: number) {
    super(`Failed to load location suggestions (status ${status})`);
    this.name = 'PlaceSearchError';
  }
}

/** The lookup address: "search" under the service, q first, then format, addressdetails and limit. */
export function placeSearchAddress(text: string, base: string = config.placeSearchUrl): string {
  const query = new URLSearchParams({ q: text, format: 'json', addressdetails: '1', limit: '5' });
  return `${base.endsWith('/') ? base : `${base}/`}search?${query.toString()}`;
}

/** The "display_name" of each place the service offers for `text`, in its order. */
export async function getLocationSuggestions(text: string): Promise<string[]> {
  const response = await fetch(placeSearchAddress(text), { signal: AbortSignal.timeout(config.requestTimeoutMs) });
  if (response.status !== 200) throw new PlaceSearchError(response.status);
  const places: unknown = await response.json();
  if (!Array.isArray(places)) throw new TypeError('The place search sent no list');
  return places.flatMap((place: unknown) => {
    const name = typeof place === 'object' && place !== null ? (place as Record<string, unknown>).display_name : undefined;
    return typeof name === 'string' ? [name] : [];
  });
}

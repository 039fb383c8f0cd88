// What a build of the app writes beside its index.html: the origins its settings name, which the
// backend's Content-Security-Policy lets the page reach. No imports: the app's build reads this file too.

/** The file beside index.html. */
export const PAGE_SOURCES_FILE = 'page-sources.json';

export interface PageSources {
  /** Origins the page fetches from: the backend, the chain, the map and place services. */
  connect: string[];
  /** Origins the page shows pictures from: the map tiles. */
  img: string[];
}

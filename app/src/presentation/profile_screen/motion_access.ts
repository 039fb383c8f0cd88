// Where a phone's owner turns motion access back on: each platform keeps it somewhere else.

/** The text of the "No motion access" popup for the browser of `userAgent`. */
export function motionAccessHint(userAgent: string): string {
  // iPadOS tells itself apart from a Mac only by touch, which a user agent does not carry
  if (/iPhone|iPad|iPod/.test(userAgent)) {
    return 'Steps need motion access. Allow Motion & Orientation Access in Settings > Safari, then start again.';
  }
  if (/Android/.test(userAgent)) {
    return 'Steps need motion access. Allow Motion sensors for this site in your browser\'s site settings (Chrome: the icon beside the address, then Permissions), then start again.';
  }
  return 'Steps need motion access. Allow motion sensors for this site in your browser\'s site settings, then start again.';
}

// Console lines show the records they name, but not the pictures inside them: a picture travels
// as a data text of some hundred thousand characters, which would drown the line.

const PICTURE = /^data:image\//;

/**
 * `value` with every picture data text in it, at any depth, replaced by a short note of its length
 * ("<picture, 123456 characters>"); everything else is kept as it is.
 */
export function withPictureLengths(value: unknown): unknown {
  if (typeof value === 'string') return PICTURE.test(value) ? `<picture, ${value.length} characters>` : value;
  if (Array.isArray(value)) return value.map(withPictureLengths);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, withPictureLengths(member)]));
  }
  return value;
}

import { tr } from '../localization/app_localization';
import { imageCodec, imagePicker, secureStore } from '../platform';
import type { ImageSource } from '../platform/imagePicker';

/** Whether a wallet is connected: a non-empty recovery phrase is stored under "seed_phrase1". */
export async function getMnemonic(): Promise<boolean> {
  const phrase = await secureStore.read(tr('seed_phrase1'));
  // An empty entry is what a half-finished import or exit leaves behind: no wallet.
  return phrase !== null && phrase.trim() !== '';
}

/** `text` cut to its first `count` characters followed by "...", or unchanged when it fits. */
export function truncateString(text: string, count: number): string {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`Cannot cut a text to ${count} characters.`);
  }
  // Counted in whole characters, so an emoji is never split into a broken half.
  const characters = Array.from(text);
  return count >= characters.length ? text : `${characters.slice(0, count).join('')}...`;
}

/** A picture text without base64 after its first comma. */
export class PictureTextError extends Error {
  constructor() {
    super('The picture text holds no base64 data.');
    this.name = 'PictureTextError';
  }
}

/** Bytes that hold no picture the decoder knows. */
export class PictureDecodeError extends Error {
  constructor(options?: ErrorOptions) {
    super('Resim decode edilemedi.', options);
    this.name = 'PictureDecodeError';
  }
}

/**
 * The bytes of a picture text ("data:image/jpeg;base64," and the data) cut to its centred
 * square as JPEG; bytes that are no picture come back as decoded from the base64.
 */
export async function getImage(text: string): Promise<Uint8Array> {
  const pieces = text.split(',');
  if (pieces.length < 2) throw new PictureTextError();
  const bytes = base64ToBytes(pieces[1] ?? '');
  try {
    return await cropSquare(bytes);
  } catch {
    return bytes;
  }
}

function base64ToBytes(base64: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new PictureTextError();
  }
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** JPEG (quality 100) of the centred square of the picture in `bytes`. */
export async function cropSquare(bytes: Uint8Array): Promise<Uint8Array> {
  let image;
  try {
    image = await imageCodec.decode(bytes);
  } catch (error) {
    throw new PictureDecodeError({ cause: error });
  }
  const side = Math.min(image.width, image.height);
  const square = imageCodec.crop(image, {
    left: Math.floor((image.width - side) / 2),
    top: Math.floor((image.height - side) / 2),
    width: side,
    height: side,
  });
  return imageCodec.encodeJpeg(square, 100);
}

/** The bytes of a photo taken with the camera or picked from the gallery; null when cancelled. */
export function pickImage(source: ImageSource): Promise<Uint8Array | null> {
  return imagePicker.pick(source);
}

/** A date text that does not begin with a real "yyyyMMdd" date. */
export class DateTextError extends Error {
  constructor(text: string) {
    super(`Not a date: "${text}"`);
    this.name = 'DateTextError';
  }
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function readDate(text: string): CalendarDate {
  const match = /^(\d{4})(\d{2})(\d{2})/.exec(text);
  if (match === null) throw new DateTextError(text);
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) throw new DateTextError(text);
  return { year, month, day };
}

/**
 * The age of a birth date "yyyyMMdd" on `today` (local date): whole years when at least one,
 * else whole months, else days ("2 Years", "11 Months", "16 Days"). A future date gives "0 Days".
 */
export function calculateAge(birthDate: string, today: Date = new Date()): string {
  const birth = readDate(birthDate);
  const now = { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  const dayShort = now.day < birth.day ? 1 : 0;

  const months = (now.year - birth.year) * 12 + (now.month - birth.month) - dayShort;
  const years = Math.floor(months / 12);
  if (years >= 1) return `${years} Years`;
  if (months >= 1) return `${months} Months`;
  // Calendar days, counted in UTC so a daylight-saving change cannot shift the count.
  const days = Math.round(
    (Date.UTC(now.year, now.month - 1, now.day) - Date.UTC(birth.year, birth.month - 1, birth.day)) / 86_400_000,
  );
  return `${Math.max(days, 0)} Days`;
}

/** "dd/MM/yyyy" of a text that begins with "yyyyMMdd"; what follows the date is ignored. */
export function formatDate(text: string): string {
  const { year, month, day } = readDate(text);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;
}

/** The local calendar date of `date` as "yyyyMMdd", the date form of the backend's records. */
export function dateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

// The wallet check sits beside the secure store, so that the pages of the login road, which need
// only it, do not load every helper of the later pages.
export { getMnemonic, getWalkingWalletAddress } from './connected_wallet';
// The picture helpers live in './pictures' with the codec they need; reachable from here as well.
export { PictureDecodeError, PictureTextError, cropSquare, getImage, pickImage } from './pictures';

/** `text` cut to its first `count` characters followed by "...", or unchanged when it fits. */
export function truncateString(text: string, count: number): string {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`Cannot cut a text to ${count} characters.`);
  }
  // Counted in what a reader sees as one character, so an emoji sequence ("🐕‍🦺", "👍🏽", a flag)
  // or a letter with its accents is never split into broken pieces.
  const characters = graphemes(text);
  return count >= characters.length ? text : `${characters.slice(0, count).join('')}...`;
}

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of `text` in order. */
function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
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

/**
 * Whole years from a birth date "yyyyMMdd" to `today` (local date), one less until this year's
 * birthday has come; a text that is no such date gives 0.
 */
export function calculateAgeInYears(birthDate: string, today: Date = new Date()): number {
  let birth: CalendarDate;
  try {
    birth = readDate(birthDate);
  } catch {
    return 0;
  }
  const month = today.getMonth() + 1;
  const beforeBirthday = month < birth.month || (month === birth.month && today.getDate() < birth.day);
  return today.getFullYear() - birth.year - (beforeBirthday ? 1 : 0);
}

/** "yyyy-MM-dd" (the form of a date field) of a "yyyyMMdd" text. */
export function isoDay(text: string): string {
  const { year, month, day } = readDate(text);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** "yyyyMMdd" of a date field's "yyyy-MM-dd". */
export function fromIsoDay(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (match === null) throw new DateTextError(iso);
  const text = `${match[1]}${match[2]}${match[3]}`;
  readDate(text);
  return text;
}

/** "yyyyMMdd" of a "dd/MM/yyyy" label. */
export function parseDateLabel(label: string): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(label);
  if (match === null) throw new DateTextError(label);
  const text = `${match[3]}${match[2]}${match[1]}`;
  readDate(text);
  return text;
}

/** "dd/MM/yyyy" of a text that begins with "yyyyMMdd"; what follows the date is ignored. */
export function formatDate(text: string): string {
  const { year, month, day } = readDate(text);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}`;
}

/** The local date of `date` as "yyyyMMdd", the date form of the walk records. */
export function localDateText(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

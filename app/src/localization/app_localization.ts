import { enUs } from './en_us';

const FALLBACK_LOCALE = 'en_US';

/** The app's translation tables by locale name ("language_COUNTRY"). */
export class AppLocalization {
  static readonly keys: Readonly<Record<string, Readonly<Record<string, string>>>> = { en_US: enUs };
}

const languageOf = (locale: string) => locale.split('_')[0] ?? '';

function textIn(locale: string, key: string): string | undefined {
  const table = AppLocalization.keys[locale];
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key`: from the table of the full locale, else of any table of the same language,
 * else of en_US, else the key itself (so untranslated storage keys come back unchanged).
 */
export function translate(key: string, locale: string = deviceLocale()): string {
  const exact = textIn(locale, key);
  if (exact !== undefined) return exact;
  const language = languageOf(locale);
  for (const name of Object.keys(AppLocalization.keys)) {
    if (name === locale || languageOf(name) !== language) continue;
    const sameLanguage = textIn(name, key);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return textIn(FALLBACK_LOCALE, key) ?? key;
}

/** The device's locale as "language_COUNTRY" ("de-DE" gives "de_DE"), en_US when unknown. */
export function deviceLocale(): string {
  const tag = typeof navigator === 'undefined' ? '' : navigator.language;
  if (tag === '') return FALLBACK_LOCALE;
  const [language = '', ...rest] = tag.split(/[-_]/);
  const parts = [language.toLowerCase(), ...rest.map((part) => (part.length === 2 ? part.toUpperCase() : part))];
  return parts.join('_');
}

/** The text of `key` in the device's locale. */
export function tr(key: string): string {
  return translate(key, deviceLocale());
}

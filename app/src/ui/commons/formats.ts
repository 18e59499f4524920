// How numbers and dates reach the user, in the active language: whole numbers grouped by
// thousands ("100.000", "100,000"), distances on the ground ("1,2 km", "1.2 km"), the count that
// names stones in singular or plural, and dates. Every screen formats through here, so a number
// reads the same everywhere.
// It reads only the active language, no catalogue: the server formats its German link previews
// with it as well.
import { currentLanguage } from '../../core/i18n/active_language';
import { kIntlLocales, type Language } from '../../core/i18n/language';

interface Formats {
  readonly integer: Intl.NumberFormat;
  readonly oneDecimal: Intl.NumberFormat;
  readonly date: Intl.DateTimeFormat;
}

const formatsByLanguage = new Map<Language, Formats>();

function formats(): Formats {
  const language = currentLanguage();
  let found = formatsByLanguage.get(language);
  if (found === undefined) {
    const locale = kIntlLocales[language];
    found = {
      integer: new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }),
      oneDecimal: new Intl.NumberFormat(locale, {
        minimumFractionDigits: 1,
        maximumFractionDigits: 1,
      }),
      // German "04.07.1881", English "4 July 1881" (a numeric English date is read two ways).
      date: new Intl.DateTimeFormat(
        locale,
        language === 'de'
          ? { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' }
          : { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' },
      ),
    };
    formatsByLanguage.set(language, found);
  }
  return found;
}

/** A count or a rounded measure, grouped by thousands: 2353 → "2.353" or "2,353". */
export function formatInteger(value: number): string {
  if (!Number.isFinite(value)) return '–';
  // Rounding first keeps "-0" from ever showing.
  const rounded = Math.round(value);
  return formats().integer.format(rounded === 0 ? 0 : rounded);
}

/**
 * A distance in metres as people say it on foot: whole metres up to 999 m (rounded to tens from
 * 100 m on, as a position is never more exact), then kilometres with one decimal below 10 km and
 * whole kilometres above.
 */
export function formatDistance(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '–';
  if (metres < 100) return `${formatInteger(metres)} m`;
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `${formatInteger(tens)} m`;
  const kilometres = metres / 1000;
  if (kilometres < 9.95) return `${formats().oneDecimal.format(kilometres)} km`;
  return `${formatInteger(kilometres)} km`;
}

/** "1 Lumor", "2.353 Lumore": the count with the noun in the right number, in either language. */
export function stonesCount(count: number): string {
  return count === 1 ? '1 Lumor' : `${formatInteger(count)} Lumore`;
}

/** A calendar day (its UTC date) in the language's own way: "04.07.1881", "4 July 1881". */
export function formatDate(date: Date): string {
  return Number.isNaN(date.getTime()) ? '–' : formats().date.format(date);
}

const germanDate = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

/**
 * A date as the records write it ("04.07.1881"), shown in the active language. A text that is not
 * such a day (a year alone, "um 1900") stays as it is; so does every date in German.
 */
export function formatRecordDate(text: string): string {
  const parts = germanDate.exec(text.trim());
  if (parts === null || currentLanguage() === 'de') return text;
  const [day, month, year] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC maps years below 100 into the 1900s, and rolls over days such as 31.02.
  date.setUTCFullYear(year);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  return formatDate(date);
}

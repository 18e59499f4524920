/*
 * Runs tables of values through the formatters, once in German and once in English. Each row holds
 * the input and both expected texts, and the block for a language picks its text by column.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDistance,
  formatInteger,
  formatRecordDate,
  stonesCount,
} from './formats';
import { setLanguage } from './i18n';

// The active language is module state, and the last block leaves it English. Storage is cleared
// after the switch back, so nothing written during it could remain.
afterAll(async () => {
  await setLanguage('de');
  localStorage.clear();
});

// [value, German, English]
type Case<T> = readonly [T, string, string];

/**
 * -0.2 rounds to negative zero, which must not show as "-0".
 */
const integers: Case<number>[] = [
  [0, '0', '0'],
  [-0.2, '0', '0'],
  [7, '7', '7'],
  [999, '999', '999'],
  [2353, '2.353', '2,353'],
  [100000, '100.000', '100,000'],
  [1234567.4, '1.234.567', '1,234,567'],
  [Number.NaN, '–', '–'],
];

/**
 * The unit is chosen after rounding to tens: 994 becomes 990 and stays in metres, while 996
 * becomes 1000 and shows as 1.0 km. From 9.95 km on the decimal goes, so 9960 gives 10 km.
 */
const distances: Case<number>[] = [
  [0, '0 m', '0 m'],
  [0.04, '0 m', '0 m'],
  [8.6, '9 m', '9 m'],
  [80, '80 m', '80 m'],
  [104, '100 m', '100 m'],
  [949, '950 m', '950 m'],
  [994, '990 m', '990 m'],
  [996, '1,0 km', '1.0 km'],
  [1234, '1,2 km', '1.2 km'],
  [9940, '9,9 km', '9.9 km'],
  [9960, '10 km', '10 km'],
  [12345, '12 km', '12 km'],
  [123456, '123 km', '123 km'],
  [1234567, '1.235 km', '1,235 km'],
  [-1, '–', '–'],
  [Number.POSITIVE_INFINITY, '–', '–'],
];

const counts: Case<number>[] = [
  [0, '0 Lumore', '0 Lumore'],
  [1, '1 Lumor', '1 Lumor'],
  [2, '2 Lumore', '2 Lumore'],
  [2353, '2.353 Lumore', '2,353 Lumore'],
];

/**
 * Months count from 0, so 6 is July. The 23:30 case fails if the local zone is used east of UTC,
 * where it is already 1 January.
 */
const dates: Case<Date>[] = [
  [new Date(Date.UTC(1881, 6, 4)), '04.07.1881', '4 July 1881'],
  [new Date(Date.UTC(2024, 11, 31, 23, 30)), '31.12.2024', '31 December 2024'],
  [new Date(Number.NaN), '–', '–'],
];

/**
 * 31.02.1900 would roll over to 3 March, so the text stays as written. Year 42 must not turn into
 * 1942.
 */
const recordDates: Case<string>[] = [
  ['04.07.1881', '04.07.1881', '4 July 1881'],
  ['4.7.1881', '4.7.1881', '4 July 1881'],
  ['31.02.1900', '31.02.1900', '31.02.1900'],
  ['1900', '1900', '1900'],
  ['um 1900', 'um 1900', 'um 1900'],
  ['01.01.0042', '01.01.0042', '1 January 42'],
];

describe.each([
  ['de', 1],
  ['en', 2],
] as const)('formats in %s', (language, column) => {
  // The tests below rely on the language this one leaves active, so it has to come first.
  it('switches to the language', async () => {
    await setLanguage(language);
  });

  it.each(integers)('formatInteger(%s)', (value, ...texts) => {
    expect(formatInteger(value)).toBe(texts[column - 1]);
  });

  it.each(distances)('formatDistance(%s)', (metres, ...texts) => {
    expect(formatDistance(metres)).toBe(texts[column - 1]);
  });

  it.each(counts)('stonesCount(%s)', (count, ...texts) => {
    expect(stonesCount(count)).toBe(texts[column - 1]);
  });

  it.each(dates)('formatDate(%s)', (date, ...texts) => {
    expect(formatDate(date)).toBe(texts[column - 1]);
  });

  it.each(recordDates)('formatRecordDate(%j)', (text, ...texts) => {
    expect(formatRecordDate(text)).toBe(texts[column - 1]);
  });
});

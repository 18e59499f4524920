// How numbers reach the user: whole numbers with German grouping ("100.000"), distances on the
// ground ("80 m", "1,2 km"), and the count sentences that name stones in singular or plural.
// Every screen formats through here, so a number reads the same everywhere.

const integerFormat = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });
const oneDecimalFormat = new Intl.NumberFormat('de-DE', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** A count or a rounded measure, grouped by thousands: 2353 → "2.353". */
export function formatInteger(value: number): string {
  if (!Number.isFinite(value)) return '–';
  // Rounding first keeps "-0" from ever showing.
  const rounded = Math.round(value);
  return integerFormat.format(rounded === 0 ? 0 : rounded);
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
  if (kilometres < 9.95) return `${oneDecimalFormat.format(kilometres)} km`;
  return `${formatInteger(kilometres)} km`;
}

/** "1 Lumor", "2.353 Lumore": the count with the noun in the right number. */
export function stonesCount(count: number): string {
  return count === 1 ? '1 Lumor' : `${formatInteger(count)} Lumore`;
}

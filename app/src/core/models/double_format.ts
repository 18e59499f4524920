// The text form of a coordinate in the log lines of map records: the shortest decimal that reads
// back to the same value, with ".0" kept on integral values so a log shows it is a real number.

export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

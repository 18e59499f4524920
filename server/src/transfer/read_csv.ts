// Reads a CSV stone file with csv-parse: the separator (";" as German spreadsheets write it, ","
// or a tab) is taken from the heading row; quoted values may hold separators, quotes and line
// breaks. Values are trimmed and their line breaks made "\n".
import { CsvError, parse } from 'csv-parse/sync';
import { columnOf, type Column } from './columns.js';
import type { Fault, SourceRecord, SourceTable } from './source_table.js';

const separators = [';', ',', '\t'] as const;

/** The separator that the heading row (up to its first line break outside quotes) uses most. */
export function detectSeparator(text: string): string {
  const counts = new Map<string, number>(separators.map((s) => [s, 0]));
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1);
  }
  let best: string = separators[0];
  for (const [separator, count] of counts) {
    if (count > (counts.get(best) ?? 0)) best = separator;
  }
  return best;
}

function cleanValue(value: string): string {
  return value.replace(/\r\n?/g, '\n').trim();
}

export function readCsv(text: string): SourceTable {
  const faults: Fault[] = [];
  const headings = new Map<Column, string>();
  const records: SourceRecord[] = [];
  let rows: string[][];
  try {
    rows = parse(text, {
      delimiter: detectSeparator(text),
      relax_column_count: true,
      // Kept, so that rows are numbered as a spreadsheet numbers them; empty ones are dropped below.
      skip_empty_lines: false,
    });
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    const line = (error as CsvError & { lines?: number }).lines;
    faults.push({ row: typeof line === 'number' ? line : 1, message: error.message });
    return { headings, records, faults };
  }
  const [headingRow, ...body] = rows;
  if (headingRow === undefined) {
    faults.push({ row: 1, message: 'the file holds no heading row' });
    return { headings, records, faults };
  }

  // Spreadsheets often save a few empty columns after the last one: those are no fault.
  const used = (index: number) => body.some((row) => cleanValue(row[index] ?? '') !== '');
  const columns: (Column | undefined)[] = headingRow.map((raw, index) => {
    const heading = cleanValue(raw);
    if (heading === '') {
      if (used(index)) {
        faults.push({ row: 1, column: `#${index + 1}`, message: 'a column without a heading' });
      }
      return undefined;
    }
    const column = columnOf(heading);
    if (column === undefined) {
      faults.push({ row: 1, column: heading, message: 'unknown column' });
      return undefined;
    }
    const earlier = headings.get(column);
    if (earlier !== undefined) {
      faults.push({
        row: 1,
        column: heading,
        message: `names the same field as the column "${earlier}"`,
      });
      return undefined;
    }
    headings.set(column, heading);
    return column;
  });

  body.forEach((fields, index) => {
    const row = index + 2;
    if (
      fields.length > headingRow.length &&
      fields.slice(headingRow.length).some((f) => f.trim())
    ) {
      faults.push({
        row,
        message: `has ${fields.length} values, the heading row ${headingRow.length} columns`,
      });
    }
    const values = new Map<Column, string>();
    columns.forEach((column, i) => {
      const value = cleanValue(fields[i] ?? '');
      if (column !== undefined && value !== '') values.set(column, value);
    });
    if (values.size > 0) records.push({ row, values });
  });
  return { headings, records, faults };
}

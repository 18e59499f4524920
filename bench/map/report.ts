// How the browser benches report: figures in phases with a time limit each, one line per figure
// as it is measured, and at the end a table with each figure beside its target and verdict.
export const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};
export const median = (values: readonly number[]): number => quantile(values, 0.5);
export const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');

const rows: [string, string, string, string][] = [];
export function row(figure: string, value: string, target: string, ok: boolean | undefined): void {
  rows.push([figure, value, target, ok === undefined ? '' : verdict(ok)]);
  console.log(`  ${figure}: ${value}${target ? ` (target ${target})` : ''}`);
}

export async function phase<T>(name: string, limitMs: number, run: () => Promise<T>): Promise<T> {
  console.log(`\n${name}`);
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      run(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new Error(`${name}: not done in ${limitMs / 1000} s`));
        }, limitMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  }
}

export function printTable(): void {
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i]?.length ?? 0)));
  console.log('\nSummary');
  for (const [figure, value, target, result] of rows) {
    console.log(
      `${figure.padEnd(widths[0] ?? 0)}  ${value.padEnd(widths[1] ?? 0)}  ${target.padEnd(widths[2] ?? 0)}  ${result}`,
    );
  }
}

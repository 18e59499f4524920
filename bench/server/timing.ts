// Repeats one request and reports the median and 95th percentile of its wall-clock time.

export interface Timing {
  median: number;
  p95: number;
  runs: number;
  note: string;
}

export async function measure(runs: number, request: () => Promise<string>): Promise<Timing> {
  let note = await request(); // warm-up, and the size of the answer for the report
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    note = await request();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), runs, note };
}

export function formatTiming(label: string, timing: Timing): string {
  const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;
  return `${label.padEnd(44)} median ${ms(timing.median)}  p95 ${ms(timing.p95)}  (${timing.runs} runs; ${timing.note})`;
}

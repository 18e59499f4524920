// Repeats one request and reports the median and 95th percentile of its wall-clock time, in two
// readings: until the whole answer has arrived, and until it is also read as JSON (the client's
// share, which grows with the answer as much as the server's does).

export interface Answer {
  note: string;
  /** Milliseconds from sending until the last byte of the answer arrived. */
  receivedMs: number;
}

export interface Timing {
  median: number;
  p95: number;
  medianReceived: number;
  runs: number;
  note: string;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

export async function measure(runs: number, request: () => Promise<Answer>): Promise<Timing> {
  let { note } = await request(); // warm-up, and the size of the answer for the report
  const times: number[] = [];
  const received: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const answer = await request();
    times.push(performance.now() - started);
    received.push(answer.receivedMs);
    note = answer.note;
  }
  return {
    median: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    medianReceived: quantile(received, 0.5),
    runs,
    note,
  };
}

export function formatTiming(label: string, timing: Timing): string {
  const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
  return (
    `${label.padEnd(42)} median ${ms(timing.median)}  p95 ${ms(timing.p95)}` +
    `  (received ${ms(timing.medianReceived)}; ${timing.runs} runs; ${timing.note})`
  );
}

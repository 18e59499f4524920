// Turns the picture SVGs into PNG files with resvg. Fonts come from the system's DejaVu files
// when they are there (fast, and the same letters on every machine that has them); otherwise
// resvg searches the system fonts itself.

import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ResvgRenderOptions } from '@resvg/resvg-js';

const fontCandidates = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
];

type FontOptions = NonNullable<ResvgRenderOptions['font']>;
let fontOptions: FontOptions | undefined;

export function fonts(): FontOptions {
  if (fontOptions === undefined) {
    const files = fontCandidates.filter((f) => existsSync(f));
    fontOptions =
      files.length > 0
        ? { fontFiles: files, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' }
        : { loadSystemFonts: true };
  }
  return fontOptions;
}

export interface RenderJob {
  svg: string;
  width: number;
  /** where the PNG is written */
  path: string;
}

interface WorkerAnswer {
  id: number;
  error?: string;
}

/** Renders and writes every job on a few threads; `progress` hears after each one. */
export async function renderToFiles(
  jobs: readonly RenderJob[],
  progress: (done: number) => void,
  threads = Math.max(1, Math.min(12, availableParallelism() - 3)),
): Promise<void> {
  if (jobs.length === 0) return;
  const count = Math.min(threads, jobs.length);
  const workers = Array.from(
    { length: count },
    () =>
      new Worker(new URL('./render_worker.mjs', import.meta.url), {
        workerData: { font: fonts() },
      }),
  );
  let next = 0;
  let done = 0;
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const send = (): void => {
              const id = next++;
              const job = jobs[id];
              if (job === undefined) {
                resolve();
                return;
              }
              worker.postMessage({ id, ...job });
            };
            worker.on('message', (answer: WorkerAnswer) => {
              if (answer.error !== undefined) {
                reject(new Error(`A picture could not be rendered: ${answer.error}`));
                return;
              }
              progress(++done);
              send();
            });
            worker.once('error', reject);
            // Settles nothing once the work is done; before that it means the thread died.
            worker.once('exit', (code) => {
              reject(new Error(`A picture thread stopped early (exit code ${code})`));
            });
            send();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

// Turns the picture SVGs into PNG files with resvg. The DejaVu fonts come from an npm package, so
// the lettering is the same on every machine, with or without system fonts; resvg searches the
// system fonts itself only if that package is missing.

import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ResvgRenderOptions } from '@resvg/resvg-js';

function packagedFontDir(): string | undefined {
  try {
    const manifest = createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json');
    return manifest.replace(/package\.json$/, 'ttf/');
  } catch {
    return undefined;
  }
}

const fontNames = [
  'DejaVuSans-Bold.ttf',
  'DejaVuSans.ttf',
  'DejaVuSerif.ttf',
  'DejaVuSerif-Bold.ttf',
];
const fontCandidates = [packagedFontDir(), '/usr/share/fonts/truetype/dejavu/']
  .filter((dir) => dir !== undefined)
  .flatMap((dir) => fontNames.map((name) => dir + name));

type FontOptions = NonNullable<ResvgRenderOptions['font']>;
let fontOptions: FontOptions | undefined;

export function fonts(): FontOptions {
  if (fontOptions === undefined) {
    const files = fontCandidates.filter((f) => existsSync(f)).slice(0, fontNames.length);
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

// A thread that renders picture SVGs to PNG files. resvg's own asynchronous call still encodes
// the PNG on the calling thread, so the pictures of a data set are spread over a few of these.
// Plain JavaScript: worker threads load their file without the TypeScript loader of the parent.
import { writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';

const font = workerData.font;

parentPort.on('message', (job) => {
  try {
    const png = new Resvg(job.svg, { fitTo: { mode: 'width', value: job.width }, font })
      .render()
      .asPng();
    writeFileSync(job.path, png);
    parentPort.postMessage({ id: job.id });
  } catch (error) {
    parentPort.postMessage({
      id: job.id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
});

// A thread that renders picture SVGs to image files: JPEG for a ".jpg" path, PNG otherwise.
// Rendering and encoding take a while, so the pictures of a data set are spread over a few of
// these. Plain JavaScript: worker threads load their file without the TypeScript loader of the
// parent.
import { writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const jpegQuality = 82;

const font = workerData.font;

parentPort.on('message', (job) => {
  try {
    const rendered = new Resvg(job.svg, {
      fitTo: { mode: 'width', value: job.width },
      font,
    }).render();
    const data = job.path.endsWith('.jpg')
      ? jpeg.encode(
          { data: rendered.pixels, width: rendered.width, height: rendered.height },
          jpegQuality,
        ).data
      : rendered.asPng();
    writeFileSync(job.path, data);
    parentPort.postMessage({ id: job.id });
  } catch (error) {
    parentPort.postMessage({
      id: job.id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
});

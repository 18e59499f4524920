// Makes the app's pictures under app/public/assets/graphics from the scenes in scenes.ts:
// `npx tsx server/src/seed/assets/make_assets.ts`. The results are committed; run this again
// only after changing a scene.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { fonts } from '../pictures/render.js';
import { appScene, iconScene, layingScene, splashScene } from './scenes.js';

/**
 * Resolved from this module's own folder, four levels below the repository root, so the command
 * works from any working directory.
 */
const graphics = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../app/public/assets/graphics',
);

interface Scene {
  svg: string;
  width: number;
}

/**
 * Only the width is given; the height follows from the scene's proportions.
 */
function render(scene: Scene, width = scene.width) {
  return new Resvg(scene.svg, { fitTo: { mode: 'width', value: width }, font: fonts() }).render();
}

async function writeJpeg(name: string, scene: Scene, quality: number): Promise<void> {
  // `pixels` holds four bytes per pixel (RGBA), the layout jpeg-js expects along with the rendered
  // width and height.
  const image = render(scene);
  const encoded = jpeg.encode(
    { data: image.pixels, width: image.width, height: image.height },
    quality,
  );
  await writeFile(path.join(graphics, name), encoded.data);
  console.log(
    `${name}: ${image.width}×${image.height}, ${Math.round(encoded.data.length / 1024)} kB`,
  );
}

async function writePng(name: string, scene: Scene, width: number): Promise<void> {
  const png = render(scene, width).asPng();
  await writeFile(path.join(graphics, name), png);
  // The width stands for both sides here, which holds because the icon scenes are square.
  console.log(`${name}: ${width}×${width}, ${Math.round(png.length / 1024)} kB`);
}

// Must come first: `writeFile` creates no missing folders.
await mkdir(graphics, { recursive: true });
await writeJpeg('content_img01.jpg', layingScene(), 80);
await writeJpeg('content_img02.jpg', appScene(), 82);
await writeJpeg('splashscreen.jpg', splashScene(), 72);
// With padding 0.16 the mark takes 68% of the side, about 174 of 256 pixels; the icons below use
// the default 0.24, which leaves it 52%.
await writePng('app-icon.png', iconScene(512, 0.16), 256);
await writePng('icon-192.png', iconScene(512), 192);
await writePng('icon-512.png', iconScene(512), 512);

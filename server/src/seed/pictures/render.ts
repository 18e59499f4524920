// Turns the picture SVGs into PNG files with resvg. Fonts come from the system's DejaVu files
// when they are there (fast, and the same letters on every machine that has them); otherwise
// resvg searches the system fonts itself.

import { existsSync } from 'node:fs';
import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';

const fontCandidates = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
];

let fontOptions: ResvgRenderOptions['font'] | undefined;

function options(width: number): ResvgRenderOptions {
  if (fontOptions === undefined) {
    const files = fontCandidates.filter((f) => existsSync(f));
    fontOptions =
      files.length > 0
        ? { fontFiles: files, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' }
        : { loadSystemFonts: true };
  }
  return { fitTo: { mode: 'width', value: width }, font: fontOptions };
}

export function renderPng(svg: string, width: number): Buffer {
  return new Resvg(svg, options(width)).render().asPng();
}

/** Renders on libuv's thread pool, so several pictures are made at once. */
export async function renderPngAsync(svg: string, width: number): Promise<Buffer> {
  const rendered = await renderAsync(svg, options(width));
  return rendered.asPng();
}

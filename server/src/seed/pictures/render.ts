// Turns the picture SVGs into PNG files with resvg. Fonts come from the system's DejaVu files
// when they are there (fast, and the same letters on every machine that has them); otherwise
// resvg searches the system fonts itself.

import { existsSync } from 'node:fs';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

const fontCandidates = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf',
];

let fontOptions: ResvgRenderOptions['font'] | undefined;

function fonts(): NonNullable<ResvgRenderOptions['font']> {
  if (fontOptions === undefined) {
    const files = fontCandidates.filter((f) => existsSync(f));
    fontOptions =
      files.length > 0
        ? { fontFiles: files, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' }
        : { loadSystemFonts: true };
  }
  return fontOptions;
}

export function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: fonts() });
  return resvg.render().asPng();
}

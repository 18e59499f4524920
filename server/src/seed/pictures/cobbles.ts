// The pavement of basalt and granite setts that every stone picture shows around its subject.

import type { Random } from '../random.js';
import { n } from './xml.js';

const setColours = ['#5b5e63', '#6b6d70', '#74716b', '#4f5257', '#807b73', '#63666b', '#595650'];

/** Rows of slightly irregular setts covering width × height, in their own group. */
export function cobbles(random: Random, width: number, height: number, size: number): string {
  const parts: string[] = [`<rect width="${n(width)}" height="${n(height)}" fill="#2f3033"/>`];
  let y = -size / 2;
  let row = 0;
  while (y < height) {
    const rowHeight = size * (0.85 + random.next() * 0.3);
    let x = row % 2 === 0 ? -size / 2 : -size;
    while (x < width) {
      const w = size * (0.8 + random.next() * 0.5);
      const colour = random.pick(setColours);
      const gap = 3 + random.next() * 3;
      parts.push(
        `<rect x="${n(x + gap / 2)}" y="${n(y + gap / 2)}" width="${n(w - gap)}" height="${n(rowHeight - gap)}" rx="${n(size * 0.22)}" fill="${colour}"/>`,
      );
      x += w;
    }
    y += rowHeight;
    row++;
  }
  // Light from the upper left over the whole pavement.
  parts.push(
    `<rect width="${n(width)}" height="${n(height)}" fill="url(#light)"/>`,
    `<rect width="${n(width)}" height="${n(height)}" fill="url(#vignette)"/>`,
  );
  return parts.join('');
}

/** Gradients used by `cobbles`; put once into the document's defs. */
export const cobbleDefs =
  '<linearGradient id="light" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#ffffff" stop-opacity="0.18"/>' +
  '<stop offset="1" stop-color="#000000" stop-opacity="0.25"/></linearGradient>' +
  '<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">' +
  '<stop offset="0.6" stop-color="#000000" stop-opacity="0"/>' +
  '<stop offset="1" stop-color="#000000" stop-opacity="0.45"/></radialGradient>';

// The app's mark: a small brass square with engraved lines, the shape of a memorial plaque
// seen from above, without any letters so that it reads at every size.

import { n } from '../pictures/xml.js';

/** Gradient ids used by `brassMark`; put once into the document's defs. */
export const brassDefs =
  '<linearGradient id="markBrass" x1="0" y1="0" x2="0" y2="1">' +
  '<stop offset="0" stop-color="#e0c081"/><stop offset="1" stop-color="#c4a15c"/></linearGradient>' +
  '<radialGradient id="markShine" cx="0.3" cy="0.2" r="0.8">' +
  '<stop offset="0" stop-color="#fff6d8" stop-opacity="0.45"/>' +
  '<stop offset="1" stop-color="#fff6d8" stop-opacity="0"/></radialGradient>';

/** The mark as a group: a square of `size` with its top left corner at (x, y). */
export function brassMark(x: number, y: number, size: number): string {
  const radius = size * 0.06;
  const lines = [0.62, 0.78, 0.5, 0.7, 0.42];
  const lineHeight = size * 0.055;
  const gap = size * 0.125;
  const top = y + size / 2 - ((lines.length - 1) * gap) / 2 - lineHeight / 2;
  const engraved = lines
    .map((length, i) => {
      const w = size * length;
      return `<rect x="${n(x + (size - w) / 2)}" y="${n(top + i * gap)}" width="${n(w)}" height="${n(lineHeight)}" rx="${n(lineHeight / 2)}" fill="#6b4e1c" opacity="0.78"/>`;
    })
    .join('');
  return (
    `<rect x="${n(x + size * 0.02)}" y="${n(y + size * 0.03)}" width="${n(size)}" height="${n(size)}" rx="${n(radius)}" fill="#000" opacity="0.35"/>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(radius)}" fill="url(#markBrass)"/>` +
    `<rect x="${n(x)}" y="${n(y)}" width="${n(size)}" height="${n(size)}" rx="${n(radius)}" fill="url(#markShine)"/>` +
    `<rect x="${n(x + size * 0.012)}" y="${n(y + size * 0.012)}" width="${n(size * 0.976)}" height="${n(size * 0.976)}" rx="${n(radius * 0.8)}" fill="none" stroke="#8a6a2e" stroke-width="${n(size * 0.018)}" opacity="0.6"/>` +
    engraved
  );
}

// The photograph-like picture of a brass plaque set into the pavement, with its inscription
// engraved in capitals, as an SVG document.

import type { Random } from '../random.js';
import { cobbleDefs, cobbles } from './cobbles.js';
import { escapeXml, n } from './xml.js';

export const plaqueWidth = 640;
export const plaqueHeight = 480;

/** Average advance of a bold capital in DejaVu Sans, in em, to size the text before rendering. */
const capitalAdvance = 0.74;

/** Gradients used by `plate`; put once into the document's defs. */
export const plateDefs =
  '<linearGradient id="brass" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#f0d08a"/><stop offset="0.35" stop-color="#c9a04e"/>' +
  '<stop offset="0.7" stop-color="#a67c32"/><stop offset="1" stop-color="#7a5a22"/></linearGradient>' +
  '<radialGradient id="shine" cx="0.3" cy="0.25" r="0.6">' +
  '<stop offset="0" stop-color="#fff6d8" stop-opacity="0.55"/>' +
  '<stop offset="1" stop-color="#fff6d8" stop-opacity="0"/></radialGradient>';

/**
 * The brass plate in its mortar bed, centred on (cx, cy), turned by `angle` degrees, with
 * `lines` engraved and `worn` more lines worn beyond reading: pictures that several stones
 * share show no one's name.
 */
export function plate(
  random: Random,
  lines: readonly string[],
  cx: number,
  cy: number,
  side: number,
  angle: number,
  worn = 0,
): string {
  const x0 = -side / 2;
  const margin = side * 0.08;
  const scale = side / 300;
  const engraved = engravedText(random, lines, worn, 300 - 2 * 24);
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})">` +
    // mortar bed and a shadow under the plate's edge
    `<rect x="${n(x0 - margin * 0.4)}" y="${n(x0 - margin * 0.4)}" width="${n(side + margin * 0.8)}" height="${n(side + margin * 0.8)}" rx="6" fill="#3a3a38"/>` +
    `<rect x="${n(x0 + 4)}" y="${n(x0 + 5)}" width="${side}" height="${side}" rx="3" fill="#1c1a16" opacity="0.6"/>` +
    `<rect x="${n(x0)}" y="${n(x0)}" width="${side}" height="${side}" rx="3" fill="url(#brass)"/>` +
    `<rect x="${n(x0)}" y="${n(x0)}" width="${side}" height="${side}" rx="3" fill="url(#shine)"/>` +
    `<rect x="${n(x0 + 1.5)}" y="${n(x0 + 1.5)}" width="${side - 3}" height="${side - 3}" rx="2" fill="none" stroke="#5e4416" stroke-width="3" opacity="0.7"/>` +
    `<g transform="scale(${n(scale)})">${engraved}</g>` +
    '</g>'
  );
}

/** The plate photographed from above, lying in a pavement of setts. */
export function plaqueSvg(random: Random, lines: readonly string[], worn = 0): string {
  const w = plaqueWidth;
  const h = plaqueHeight;
  const angle = (random.next() - 0.5) * 10;
  const cx = w / 2 + (random.next() - 0.5) * 40;
  const cy = h / 2 + (random.next() - 0.5) * 30;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${cobbleDefs}${plateDefs}</defs>` +
    cobbles(random, w, h, 78) +
    plate(random, lines, cx, cy, 300, angle, worn) +
    '</svg>'
  );
}

/**
 * The engraving: `lines` in legible capitals, followed by `worn` lines whose letters have worn
 * down to dark traces.
 */
function engravedText(
  random: Random,
  lines: readonly string[],
  worn: number,
  available: number,
): string {
  const count = lines.length + worn;
  const longest = Math.max(...lines.map((l) => l.length), worn > 0 ? 14 : 1);
  const byWidth = available / (longest * capitalAdvance);
  const byHeight = available / (count * 1.3);
  const size = Math.min(30, byWidth, byHeight);
  const lineHeight = size * 1.3;
  const top = -((count - 1) * lineHeight) / 2 + size * 0.36;
  const parts: string[] = [];
  lines.forEach((line, i) => {
    const y = top + i * lineHeight;
    const fits = line.length * capitalAdvance * size <= available;
    const squeeze = fits ? '' : ` textLength="${n(available)}" lengthAdjust="spacingAndGlyphs"`;
    const text = escapeXml(line);
    // a bright lower edge and a dark cut make the letters look engraved
    parts.push(
      `<text x="0" y="${n(y + 1.2)}" fill="#f7e2a8" opacity="0.7"${squeeze}>${text}</text>`,
      `<text x="0" y="${n(y)}" fill="#3b2a0c"${squeeze}>${text}</text>`,
    );
  });
  for (let i = lines.length; i < count; i++) {
    const length = available * (0.35 + random.next() * 0.55);
    const y = top + i * lineHeight - size * 0.36;
    parts.push(
      `<rect x="${n(-length / 2)}" y="${n(y - size * 0.3)}" width="${n(length)}" height="${n(size * 0.6)}" rx="${n(size * 0.2)}" fill="#4a3510" opacity="${n(0.4 + random.next() * 0.25)}"/>`,
    );
  }
  return (
    `<g font-family="DejaVu Sans" font-weight="bold" font-size="${n(size)}" text-anchor="middle">` +
    parts.join('') +
    '</g>'
  );
}

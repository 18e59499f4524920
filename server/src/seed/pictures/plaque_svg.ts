// The photograph-like picture of a brass plaque set into the pavement, with its inscription
// engraved in capitals, as an SVG document.

import type { Random } from '../random.js';
import { cobbleDefs, cobbles } from './cobbles.js';
import { escapeXml, n } from './xml.js';

export const plaqueWidth = 640;
export const plaqueHeight = 480;

/** Average advance of a bold capital in DejaVu Sans, in em, to size the text before rendering. */
const capitalAdvance = 0.74;

/**
 * `lines` are the inscription's lines as they should be engraved; an empty list gives a plate
 * whose letters are worn beyond reading (used for pictures that several stones share).
 */
export function plaqueSvg(random: Random, lines: readonly string[]): string {
  const w = plaqueWidth;
  const h = plaqueHeight;
  const side = 300;
  const angle = (random.next() - 0.5) * 10;
  const cx = w / 2 + (random.next() - 0.5) * 40;
  const cy = h / 2 + (random.next() - 0.5) * 30;
  const x0 = -side / 2;
  const margin = 24;
  const engraved =
    lines.length > 0 ? engravedText(lines, side - 2 * margin) : wornText(random, side - 2 * margin);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${cobbleDefs}` +
    '<linearGradient id="brass" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#f0d08a"/><stop offset="0.35" stop-color="#c9a04e"/>' +
    '<stop offset="0.7" stop-color="#a67c32"/><stop offset="1" stop-color="#7a5a22"/></linearGradient>' +
    '<radialGradient id="shine" cx="0.3" cy="0.25" r="0.6">' +
    '<stop offset="0" stop-color="#fff6d8" stop-opacity="0.55"/>' +
    '<stop offset="1" stop-color="#fff6d8" stop-opacity="0"/></radialGradient>' +
    '</defs>' +
    cobbles(random, w, h, 78) +
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})">` +
    // mortar bed and a shadow under the plate's edge
    `<rect x="${n(x0 - 10)}" y="${n(x0 - 10)}" width="${side + 20}" height="${side + 20}" rx="6" fill="#3a3a38"/>` +
    `<rect x="${n(x0 + 4)}" y="${n(x0 + 5)}" width="${side}" height="${side}" rx="3" fill="#1c1a16" opacity="0.6"/>` +
    `<rect x="${n(x0)}" y="${n(x0)}" width="${side}" height="${side}" rx="3" fill="url(#brass)"/>` +
    `<rect x="${n(x0)}" y="${n(x0)}" width="${side}" height="${side}" rx="3" fill="url(#shine)"/>` +
    `<rect x="${n(x0 + 1.5)}" y="${n(x0 + 1.5)}" width="${side - 3}" height="${side - 3}" rx="2" fill="none" stroke="#5e4416" stroke-width="3" opacity="0.7"/>` +
    engraved +
    '</g></svg>'
  );
}

function engravedText(lines: readonly string[], available: number): string {
  const longest = Math.max(...lines.map((l) => l.length), 1);
  const byWidth = available / (longest * capitalAdvance);
  const byHeight = available / (lines.length * 1.3);
  const size = Math.min(30, byWidth, byHeight);
  const lineHeight = size * 1.3;
  const top = -((lines.length - 1) * lineHeight) / 2 + size * 0.36;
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
  return (
    `<g font-family="DejaVu Sans" font-weight="bold" font-size="${n(size)}" text-anchor="middle">` +
    parts.join('') +
    '</g>'
  );
}

function wornText(random: Random, available: number): string {
  const count = random.int(5, 8);
  const lineHeight = Math.min(34, available / count);
  const top = -((count - 1) * lineHeight) / 2;
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const length = available * (0.35 + random.next() * 0.6);
    parts.push(
      `<rect x="${n(-length / 2)}" y="${n(top + i * lineHeight - 7)}" width="${n(length)}" height="14" rx="4" fill="#4a3510" opacity="${n(0.45 + random.next() * 0.25)}"/>`,
    );
  }
  return parts.join('');
}

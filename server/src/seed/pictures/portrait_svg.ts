// The stand-in for a portrait photograph that is not shown: a neutral silhouette on an old
// card, so that nobody's likeness is invented.

import type { Random } from '../random.js';
import { n } from './xml.js';

export const portraitWidth = 480;
export const portraitHeight = 600;

const cards = ['#e8dcc2', '#ddd0b3', '#efe5cf', '#d8cbb0'];

/**
 * Three draws in a fixed order: card, tone, head position. The face stays blank in every variant.
 */
export function portraitSvg(random: Random): string {
  const w = portraitWidth;
  const h = portraitHeight;
  const card = random.pick(cards);
  const tone = random.pick(['#6d5a45', '#5d4c3b', '#7a6650']);
  // Between 240 and 260. The shoulder curve takes its control points from the same value, so head
  // and shoulders move together.
  const headY = 250 + random.int(-10, 10);
  // The oval spans y 90 to 490, while the shoulders run down to 600; the clip path cuts them off
  // at its edge. The oval's rim is drawn after the clipped group, so its stroke covers that cut.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#3b3631"/>` +
    `<rect x="30" y="30" width="${w - 60}" height="${h - 60}" fill="${card}"/>` +
    `<ellipse cx="${w / 2}" cy="${h / 2 - 10}" rx="150" ry="200" fill="#cbbd9f"/>` +
    `<defs><clipPath id="oval"><ellipse cx="${w / 2}" cy="${h / 2 - 10}" rx="150" ry="200"/></clipPath></defs>` +
    `<g clip-path="url(#oval)">` +
    `<ellipse cx="${w / 2}" cy="${n(headY)}" rx="62" ry="78" fill="${tone}"/>` +
    `<path d="M${w / 2 - 170},${h} C${w / 2 - 160},${headY + 80} ${w / 2 + 160},${headY + 80} ${w / 2 + 170},${h} Z" fill="${tone}"/>` +
    '</g>' +
    `<ellipse cx="${w / 2}" cy="${h / 2 - 10}" rx="150" ry="200" fill="none" stroke="#8a7758" stroke-width="6"/>` +
    `<rect x="30" y="30" width="${w - 60}" height="${h - 60}" fill="none" stroke="#a8987a" stroke-width="2"/>` +
    '</svg>'
  );
}

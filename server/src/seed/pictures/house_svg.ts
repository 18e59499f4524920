// A plain drawing of a town house façade, the kind of picture that shows the building in
// front of which a stone lies.

import type { Random } from '../random.js';
import { escapeXml, n } from './xml.js';

export const houseWidth = 480;
export const houseHeight = 640;

const walls = ['#d9c8a9', '#c9b59a', '#e3d7c1', '#b9a28a', '#cfc3b0', '#d6b98f', '#a9a59c'];
const roofs = ['#6b3a2a', '#4d4a48', '#7a4631', '#3f4247'];

/**
 * Elements are painted in the order they are pushed, later ones covering earlier ones. The random
 * draws also run in a fixed order, so adding or reordering one changes the house a given seed
 * produces.
 */
export function houseSvg(random: Random, houseNumber: string): string {
  const w = houseWidth;
  const h = houseHeight;
  const wall = random.pick(walls);
  const roof = random.pick(roofs);
  const floors = random.int(3, 5);
  const columns = random.int(3, 4);
  const top = 110;
  const ground = h - 70;
  // The wall runs from y 110 to 570, so four floors are 115 high each; its 420 units of width make
  // three columns of 140 or four of 105.
  const floorHeight = (ground - top) / floors;
  const columnWidth = (w - 60) / columns;
  // `int` includes both ends, hence the -1: the door is always in an existing column.
  const door = random.int(0, columns - 1);
  const parts: string[] = [
    `<rect width="${w}" height="${h}" fill="#9fb7c9"/>`,
    `<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="#b7c6d1"/>`,
    `<polygon points="20,${top} ${w / 2},30 ${w - 20},${top}" fill="${roof}"/>`,
    `<rect x="30" y="${top}" width="${w - 60}" height="${ground - top}" fill="${wall}"/>`,
    `<rect x="30" y="${top}" width="${w - 60}" height="10" fill="#000" opacity="0.12"/>`,
  ];
  // Floors count from the top down, so the last one stands on the ground and holds the door.
  for (let f = 0; f < floors; f++) {
    const y = top + f * floorHeight;
    const groundFloor = f === floors - 1;
    parts.push(
      `<rect x="30" y="${n(y + floorHeight - 6)}" width="${w - 60}" height="6" fill="#000" opacity="0.08"/>`,
    );
    for (let c = 0; c < columns; c++) {
      const x = 30 + c * columnWidth;
      if (groundFloor && c === door) {
        // The door starts at 0.22 of the floor's height and takes the other 0.78, so it reaches
        // the ground exactly. The number plate hangs beside it: in a column of 105 it spans 75.6
        // to 105.6, still short of the next window, whose sill begins 16.8 into its own column.
        parts.push(
          `<rect x="${n(x + columnWidth * 0.22)}" y="${n(y + floorHeight * 0.22)}" width="${n(columnWidth * 0.56)}" height="${n(floorHeight * 0.78)}" rx="6" fill="#4a3122"/>`,
          `<rect x="${n(x + columnWidth * 0.3)}" y="${n(y + floorHeight * 0.3)}" width="${n(columnWidth * 0.4)}" height="${n(floorHeight * 0.25)}" fill="#2a3138"/>`,
          `<rect x="${n(x + columnWidth * 0.72)}" y="${n(y + floorHeight * 0.12)}" width="30" height="20" rx="3" fill="#2b4a7a"/>`,
          `<text x="${n(x + columnWidth * 0.72 + 15)}" y="${n(y + floorHeight * 0.12 + 15)}" font-family="DejaVu Sans" font-weight="bold" font-size="13" fill="#fff" text-anchor="middle">${escapeXml(houseNumber)}</text>`,
        );
      } else {
        // Pane first, then a bar in the wall's colour that splits it down the middle (0.48 to
        // 0.52), then a sill slightly wider than the pane.
        parts.push(
          `<rect x="${n(x + columnWidth * 0.2)}" y="${n(y + floorHeight * 0.2)}" width="${n(columnWidth * 0.6)}" height="${n(floorHeight * 0.6)}" fill="#34404a"/>`,
          `<rect x="${n(x + columnWidth * 0.48)}" y="${n(y + floorHeight * 0.2)}" width="${n(columnWidth * 0.04)}" height="${n(floorHeight * 0.6)}" fill="${wall}"/>`,
          `<rect x="${n(x + columnWidth * 0.16)}" y="${n(y + floorHeight * 0.8)}" width="${n(columnWidth * 0.68)}" height="5" fill="#fff" opacity="0.5"/>`,
        );
      }
    }
  }
  // The pavement comes after the façade and fills the bottom 70 units.
  parts.push(
    `<rect y="${ground}" width="${w}" height="${h - ground}" fill="#6d6d6b"/>`,
    `<rect y="${ground}" width="${w}" height="6" fill="#4d4d4b"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

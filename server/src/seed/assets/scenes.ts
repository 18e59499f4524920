// The SVG scenes of the app's own pictures: the two header pictures of the information pages,
// the splash picture and the icons.

import { Random } from '../random.js';
import { cobbleDefs, cobbles } from '../pictures/cobbles.js';
import { plate, plateDefs } from '../pictures/plaque_svg.js';
import { n } from '../pictures/xml.js';
import { brassDefs, brassMark } from './brass_mark.js';

/**
 * The viewBox equals the size, so one unit in `body` is one pixel at the scene's own width, and
 * rendering at another width scales everything alike. `defs` has to hold every gradient that
 * `body` refers to by id.
 */
function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** A white rose lying on the pavement, stem towards the lower left. */
function rose(x: number, y: number, scale: number): string {
  // Scales a length and formats it. Only the shape goes through it; `x` and `y` place the flower
  // head, the group's origin, and stay unscaled. The stem runs towards negative x, and the turn by
  // -28 degrees swings that end downwards.
  const s = (v: number) => n(v * scale);
  return (
    `<g transform="translate(${n(x)} ${n(y)}) rotate(-28)">` +
    `<path d="M0,0 C${s(-60)},${s(8)} ${s(-140)},${s(4)} ${s(-230)},${s(18)}" stroke="#3f6b2a" stroke-width="${s(7)}" fill="none" stroke-linecap="round"/>` +
    `<path d="M${s(-90)},${s(6)} c${s(-20)},${s(-30)} ${s(-55)},${s(-32)} ${s(-70)},${s(-20)} c${s(20)},${s(10)} ${s(45)},${s(22)} ${s(70)},${s(20)}z" fill="#4f7d35"/>` +
    `<path d="M${s(-150)},${s(10)} c${s(-10)},${s(28)} ${s(-42)},${s(38)} ${s(-60)},${s(30)} c${s(18)},${s(-14)} ${s(36)},${s(-28)} ${s(60)},${s(-30)}z" fill="#45732f"/>` +
    `<ellipse cx="${s(14)}" cy="0" rx="${s(34)}" ry="${s(30)}" fill="#e9e4da"/>` +
    `<ellipse cx="${s(20)}" cy="${s(-4)}" rx="${s(24)}" ry="${s(21)}" fill="#f7f4ee"/>` +
    `<path d="M${s(8)},${s(-6)} c${s(8)},${s(-14)} ${s(26)},${s(-10)} ${s(26)},${s(4)} c${s(-2)},${s(12)} ${s(-18)},${s(14)} ${s(-22)},${s(4)}" fill="none" stroke="#d8d1c4" stroke-width="${s(3)}"/>` +
    `<path d="M${s(2)},${s(10)} c${s(12)},${s(10)} ${s(32)},${s(8)} ${s(40)},${s(-6)}" fill="none" stroke="#d8d1c4" stroke-width="${s(3)}"/>` +
    '</g>'
  );
}

/** A tea light in a glass, seen from above, with its warm glow. */
function candle(x: number, y: number, r: number): string {
  // Painted from the outside in, since later shapes cover earlier ones: glow, glass, rim, wax,
  // flame. The glow reaches 3.2 times `r`, so a candle of 34 lights a circle of about 109. It
  // needs `glowDefs` in the document's defs.
  return (
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 3.2)}" fill="url(#glow)"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 1.25)}" fill="#c9c3b6" opacity="0.85"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#b9b7b2"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.82)}" fill="#f4efe2"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y - r * 0.1)}" rx="${n(r * 0.18)}" ry="${n(r * 0.32)}" fill="#ffcf5a"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y - r * 0.05)}" rx="${n(r * 0.08)}" ry="${n(r * 0.16)}" fill="#fff6d8"/>`
  );
}

/**
 * Without a centre or radius of its own the gradient fits itself to the bounding box of the shape
 * it fills, so one definition serves every candle size.
 */
const glowDefs =
  '<radialGradient id="glow"><stop offset="0" stop-color="#ffd98a" stop-opacity="0.55"/>' +
  '<stop offset="1" stop-color="#ffd98a" stop-opacity="0"/></radialGradient>';

/** Header of the page about the stones: a newly laid plaque with a rose and a candle. */
export function layingScene(): { svg: string; width: number; height: number } {
  const width = 1200;
  const height = 720;
  // The cobbles and the plate draw from this one generator in turn, so changing how many numbers
  // the cobbles take also changes the plate.
  const random = new Random(19_03_2019);
  const lines = ['HIER LERNTE', 'RUTH LEVIN', 'JG. 1925', 'FLUCHT 1939', 'ENGLAND', 'ÜBERLEBT'];
  // The order is the stacking: pavement, mortar, plate, then the rose and candle on top. The plate
  // is centred at (600, 360), the rose's head lies at (936, 518.4) and the candle at (240, 216).
  const body =
    cobbles(random, width, height, 96) +
    // fresh mortar and sand around the new stone
    `<ellipse cx="${width / 2}" cy="${height / 2 + 10}" rx="230" ry="215" fill="#9a9184" opacity="0.18"/>` +
    plate(random, lines, width / 2, height / 2, 330, -3) +
    rose(width * 0.78, height * 0.72, 1.25) +
    candle(width * 0.2, height * 0.3, 34);
  return { svg: svg(width, height, `${cobbleDefs}${plateDefs}${glowDefs}`, body), width, height };
}

/** A piece of town map with the stones' markers, filling the box (x, y, w, h). */
function mapLayer(
  random: Random,
  x: number,
  y: number,
  w: number,
  h: number,
  markers: number,
): string {
  // The river starts 20 units left of the box and ends 20 units right of it, so its cut ends stay
  // out of sight. Its width is 6% of the box but at least 24: 72 on the full picture, 24 on the
  // phone's screen of 226. Nothing is clipped here; the surrounding svg element has to do that.
  const parts = [
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="#efe6d0"/>`,
    `<rect x="${n(x + w * 0.6)}" y="${n(y + h * 0.1)}" width="${n(w * 0.22)}" height="${n(h * 0.16)}" rx="10" fill="#cfe0bf"/>`,
    `<path d="M${n(x - 20)},${n(y + h * 0.2)} C${n(x + w * 0.4)},${n(y + h * 0.3)} ${n(x + w * 0.2)},${n(y + h * 0.7)} ${n(x + w + 20)},${n(y + h * 0.85)}" stroke="#a9c4d4" stroke-width="${n(Math.max(24, w * 0.06))}" fill="none"/>`,
  ];
  // One street for every two markers: 35 for 70 markers, 11 for 22.
  for (let i = 0; i < Math.round(markers / 2); i++) {
    const x1 = x + random.next() * w;
    const y1 = y + random.next() * h;
    // Half a turn covers every direction, because the line runs both ways from its middle point.
    // `length` is therefore half of the street, which spans 0.4 to 1.4 times the longer side of
    // the box.
    const angle = random.next() * Math.PI;
    const length = (0.2 + random.next() * 0.5) * Math.max(w, h);
    parts.push(
      `<line x1="${n(x1 - Math.cos(angle) * length)}" y1="${n(y1 - Math.sin(angle) * length)}" x2="${n(x1 + Math.cos(angle) * length)}" y2="${n(y1 + Math.sin(angle) * length)}" stroke="#fffaf0" stroke-width="${n(4 + random.next() * 6)}" stroke-linecap="round"/>`,
    );
  }
  // Drawn after the streets so that the markers lie on top of them.
  for (let i = 0; i < markers; i++) {
    // The margin of 24 keeps even a cluster, which reaches 15 from its centre, wholly inside the
    // box. Both sides of the box must be longer than 48 for this to hold.
    const cx = x + 24 + random.next() * (w - 48);
    const cy = y + 24 + random.next() * (h - 48);
    const cluster = random.chance(0.3);
    const size = cluster ? 30 : 18;
    parts.push(
      `<rect x="${n(cx - size / 2)}" y="${n(cy - size / 2)}" width="${size}" height="${size}" rx="4" fill="url(#markBrass)" stroke="#6b4e1c" stroke-width="1.5"/>`,
    );
    // Only clusters draw a number, so each one also shifts the random values of the markers after
    // it.
    if (cluster) {
      parts.push(
        `<text x="${n(cx)}" y="${n(cy + 5)}" font-family="DejaVu Sans" font-weight="bold" font-size="13" fill="#242424" text-anchor="middle">${random.int(2, 40)}</text>`,
      );
    }
  }
  return parts.join('');
}

/** Header of the page about the app: the map of stones on a phone, over the same map. */
export function appScene(): { svg: string; width: number; height: number } {
  const width = 1200;
  const height = 720;
  const random = new Random(7);
  // Shown cropped to 2.5 : 1 on wide screens, so the phone keeps within the middle 480 pixels.
  const phoneW = 250;
  // A crop to 2.5 : 1 leaves 1200 / 2.5 = 480 of the 720 units, from y = 120 to 600. At this
  // height the phone runs from 125 to 595, so a taller one would soon lose its edges.
  const phoneH = 470;
  const px = width / 2 - phoneW / 2;
  const py = (height - phoneH) / 2;
  // Inset by 12 at the sides and 40 at top and bottom: 226 × 390 with its corner at (487, 165).
  const screen = { x: px + 12, y: py + 40, w: phoneW - 24, h: phoneH - 80 };
  // The dimmed map of the whole picture comes first, then the phone over it. The screen is a
  // nested svg whose viewBox repeats its own position and size, so its content keeps the picture's
  // coordinates while streets and river are cut off at the screen's edge. The three tab symbols
  // are centred at 1/6, 3/6 and 5/6 of the screen's width.
  const body =
    mapLayer(random, 0, 0, width, height, 70) +
    `<rect width="${width}" height="${height}" fill="#242424" opacity="0.62"/>` +
    `<rect width="${width}" height="${height}" fill="url(#vignette)"/>` +
    `<rect x="${px + 10}" y="${py + 14}" width="${phoneW}" height="${phoneH}" rx="36" fill="#000" opacity="0.5"/>` +
    `<rect x="${px}" y="${py}" width="${phoneW}" height="${phoneH}" rx="36" fill="#111"/>` +
    `<rect x="${px + 3}" y="${py + 3}" width="${phoneW - 6}" height="${phoneH - 6}" rx="33" fill="none" stroke="#4a4a4a" stroke-width="2"/>` +
    `<svg x="${screen.x}" y="${screen.y}" width="${screen.w}" height="${screen.h}" viewBox="${screen.x} ${screen.y} ${screen.w} ${screen.h}">` +
    mapLayer(random, screen.x, screen.y, screen.w, screen.h, 22) +
    `<rect x="${screen.x}" y="${screen.y}" width="${screen.w}" height="38" fill="#242424"/>` +
    `<text x="${screen.x + 12}" y="${screen.y + 25}" font-family="DejaVu Serif" font-size="17" fill="#dfbf80">Lumore</text>` +
    `<rect x="${screen.x + 10}" y="${screen.y + 48}" width="${screen.w - 20}" height="30" rx="15" fill="#fff" stroke="#cdbf9a"/>` +
    `<text x="${screen.x + 24}" y="${screen.y + 68}" font-family="DejaVu Sans" font-size="11" fill="#8a8a8a">Suche nach Name oder Adresse</text>` +
    `<rect x="${screen.x}" y="${screen.y + screen.h - 44}" width="${screen.w}" height="44" fill="#242424"/>` +
    [0, 1, 2]
      .map(
        (i) =>
          `<rect x="${n(screen.x + (screen.w * (i * 2 + 1)) / 6 - 10)}" y="${screen.y + screen.h - 32}" width="20" height="20" rx="${i === 0 ? 4 : 10}" fill="${i === 0 ? '#dfbf80' : '#8a8a8a'}"/>`,
      )
      .join('') +
    '</svg>' +
    `<rect x="${px + phoneW / 2 - 32}" y="${py + 16}" width="64" height="8" rx="4" fill="#2c2c2c"/>`;
  // `brassDefs` is needed though no mark is drawn here: the markers of `mapLayer` are filled with
  // its `markBrass` gradient.
  return { svg: svg(width, height, `${cobbleDefs}${brassDefs}`, body), width, height };
}

/** The splash picture: the mark and the name on the light ground of the pages. */
export function splashScene(): { svg: string; width: number; height: number } {
  const width = 1080;
  const height = 1920;
  const random = new Random(3);
  const outlines: string[] = [];
  // Rows 84 apart with outlines 76 high leave joints of 8. Starting at -40 lets the picture's
  // upper edge cut through the first row, as if the pavement went on.
  for (let y = -40; y < height; y += 84) {
    for (let x = (y / 84) % 2 === 0 ? -40 : -80; x < width; x += 84 + random.int(-6, 6)) {
      outlines.push(
        `<rect x="${x}" y="${y}" width="76" height="76" rx="18" fill="none" stroke="#dfd2ae" stroke-width="3"/>`,
      );
    }
  }
  // The mark spans x 390 to 690 and y 720 to 1020, raised by 90 from the middle to make room for
  // the name at 1130 and the line below it at 1200.
  const size = 300;
  const body =
    `<rect width="${width}" height="${height}" fill="#efe6d0"/>` +
    outlines.join('') +
    `<rect width="${width}" height="${height}" fill="url(#fade)"/>` +
    brassMark(width / 2 - size / 2, height / 2 - size / 2 - 90, size) +
    `<text x="${width / 2}" y="${height / 2 + 170}" font-family="DejaVu Serif" font-size="92" fill="#242424" text-anchor="middle" letter-spacing="6">Lumore</text>` +
    `<text x="${width / 2}" y="${height / 2 + 240}" font-family="DejaVu Sans" font-size="34" fill="#6b5a3a" text-anchor="middle" letter-spacing="3">Erinnerung vor der Haustür</text>`;
  // Laid over the outlines in the ground's own colour: opaque up to a quarter of the radius, then
  // thinning to 0.2, so the stones vanish behind the mark and show towards the edges. Measured on
  // the full rectangle, it forms an upright ellipse.
  const fade =
    '<radialGradient id="fade" cx="0.5" cy="0.5" r="0.5">' +
    '<stop offset="0.25" stop-color="#efe6d0" stop-opacity="1"/>' +
    '<stop offset="1" stop-color="#efe6d0" stop-opacity="0.2"/></radialGradient>';
  return { svg: svg(width, height, `${brassDefs}${fade}`, body), width, height };
}

/**
 * The icon: the mark on dark ground. `padding` is the share of the side left free around the
 * mark; 0.24 keeps it inside the safe zone of a maskable icon.
 */
export function iconScene(
  size: number,
  padding = 0.24,
): { svg: string; width: number; height: number } {
  // `padding` counts on both sides, so it must stay below 0.5. For 512 and 0.24 the mark is 266.24
  // wide and starts at 122.88. Its corners then lie about 0.37 of the side from the centre, within
  // the 0.4 radius of the maskable safe zone.
  const mark = size * (1 - 2 * padding);
  // The ground fills the whole square without rounded corners, so a platform's mask can cut any
  // shape from it.
  const body =
    `<rect width="${size}" height="${size}" fill="#242424"/>` +
    brassMark((size - mark) / 2, (size - mark) / 2, mark);
  return { svg: svg(size, size, brassDefs, body), width: size, height: size };
}

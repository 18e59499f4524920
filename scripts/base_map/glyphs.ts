// SDF glyph files for the base map's labels, in the protocol-buffer layout MapLibre reads from a
// style's `glyphs` URL: one file per font stack and block of 256 code points.

import { fileURLToPath } from 'node:url';
import TinySDF from '@mapbox/tiny-sdf';
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { PbfWriter } from 'pbf';

/** The blocks written for every font: Latin with its extensions, and typographic punctuation. */
export const glyphRanges = [0, 256, 8192] as const;

export interface FontStack {
  /** The name the style uses, and the name of the stack's folder. */
  readonly name: string;
  /** Font files tried in order for each character, the last one as the fallback. */
  readonly files: readonly string[];
}

const fontDir = fileURLToPath(new URL('../../app/public/assets/fonts/', import.meta.url));
// The app's body font ships as two subsets; DejaVu Sans covers what neither of them has.
const dejaVu = fileURLToPath(
  new URL('../../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf', import.meta.url),
);
const sourceSans = (weight: number): string[] => [
  `${fontDir}source-sans-3-latin-${weight}-normal.woff2`,
  `${fontDir}source-sans-3-latin-ext-${weight}-normal.woff2`,
  dejaVu,
];

export const fontStacks: readonly FontStack[] = [
  { name: 'Source Sans 3 Regular', files: sourceSans(400) },
  { name: 'Source Sans 3 Semibold', files: sourceSans(600) },
];

// MapLibre lays glyphs out for 24 px and expects a 3 px border around each bitmap.
const fontSize = 24;
const buffer = 3;
// tiny-sdf measures the top from the baseline; MapLibre's glyph metrics put the baseline lower.
const ascender = 23;

class NodeSDF extends TinySDF {
  _createCanvas(size: number): Canvas {
    return createCanvas(size, size);
  }
}

interface Glyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code < 0xa0);
}

function registerFamilies(stack: FontStack): string {
  return stack.files
    .map((file, i) => {
      const family = `${stack.name} ${i}`;
      if (GlobalFonts.registerFromPath(file, family) === null) {
        throw new Error(`Could not load the font ${file}`);
      }
      return `"${family}"`;
    })
    .join(', ');
}

function drawRange(sdf: TinySDF, start: number): Glyph[] {
  const glyphs: Glyph[] = [];
  for (let code = start; code < start + 256; code++) {
    if (isControl(code)) continue;
    const drawn = sdf.draw(String.fromCodePoint(code));
    const advance = Math.round(drawn.glyphAdvance);
    // Neither ink nor width: no font of the stack knows the character.
    if (drawn.glyphWidth === 0 && advance === 0) continue;
    glyphs.push({
      id: code,
      bitmap: drawn.glyphWidth > 0 ? alphaOf(drawn.data) : new Uint8Array(0),
      width: drawn.glyphWidth,
      height: drawn.glyphHeight,
      left: drawn.glyphLeft,
      top: drawn.glyphTop - ascender,
      advance,
    });
  }
  return glyphs;
}

function alphaOf(data: Uint8ClampedArray): Uint8Array {
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function encode(stackName: string, start: number, glyphs: readonly Glyph[]): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: null, stack) => {
      stack.writeStringField(1, stackName);
      stack.writeStringField(2, `${start}-${start + 255}`);
      for (const glyph of glyphs) {
        stack.writeMessage(
          3,
          (g: Glyph, out) => {
            out.writeVarintField(1, g.id);
            if (g.bitmap.length > 0) out.writeBytesField(2, g.bitmap);
            out.writeVarintField(3, g.width);
            out.writeVarintField(4, g.height);
            out.writeSVarintField(5, g.left);
            out.writeSVarintField(6, g.top);
            out.writeVarintField(7, g.advance);
          },
          glyph,
        );
      }
    },
    null,
  );
  return pbf.finish();
}

/** The glyph files of one stack, by their path below the glyphs folder. */
export function glyphFiles(stack: FontStack): Map<string, Uint8Array> {
  const sdf = new NodeSDF({
    fontSize,
    buffer,
    radius: 8,
    cutoff: 0.25,
    fontFamily: registerFamilies(stack),
  });
  const files = new Map<string, Uint8Array>();
  for (const start of glyphRanges) {
    files.set(
      `${stack.name}/${start}-${start + 255}.pbf`,
      encode(stack.name, start, drawRange(sdf, start)),
    );
  }
  return files;
}

/** Characters of `text` that the stack's glyph files do not cover. */
export function uncovered(text: string): string[] {
  return Array.from(text).filter((c) => {
    const code = c.codePointAt(0) ?? 0;
    return !glyphRanges.some((start) => code >= start && code < start + 256);
  });
}

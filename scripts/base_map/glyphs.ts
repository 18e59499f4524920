// SDF glyph files for the base map's labels, in the protocol-buffer layout MapLibre reads from a
// style's `glyphs` URL: one file per font stack and block of 256 code points.

import { fileURLToPath } from 'node:url';
import TinySDF from '@mapbox/tiny-sdf';
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { PbfWriter } from 'pbf';

/** The blocks written for every font: Latin with its extensions, and typographic punctuation. */
export const glyphRanges = [0, 256, 8192] as const;

/** Blocks in which the fallback font fills the gaps of the stack's own fonts. */
const fallbackRanges = new Set<number>([0, 256]);

export interface FontStack {
  /** The name the style uses, and the name of the stack's folder. */
  readonly name: string;
  /** Font files tried in order for each character, the last one as the fallback. */
  readonly files: readonly string[];
}

const fontDir = fileURLToPath(new URL('../../app/public/assets/fonts/', import.meta.url));
// The app's body font ships as two subsets; DejaVu Sans covers what neither of them has.
const dejaVuDir = fileURLToPath(
  new URL('../../node_modules/dejavu-fonts-ttf/ttf/', import.meta.url),
);
const dejaVu = `${dejaVuDir}DejaVuSans.ttf`;
// Only for telling which characters the fallback draws: its advances differ from DejaVu Sans.
const dejaVuMono = `${dejaVuDir}DejaVuSansMono.ttf`;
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

function register(file: string, family: string): string {
  if (GlobalFonts.registerFromPath(file, family) === null) {
    throw new Error(`Could not load the font ${file}`);
  }
  return `"${family}"`;
}

/** Whether one of the stack's own fonts has the character, rather than its last one. */
type OwnGlyph = (character: string) => boolean;

/**
 * Canvas text falls back silently, so the test draws each character three times: the stack's
 * own fonts ahead of two different fallbacks must give the same picture, and one unlike the
 * fallback's alone (which a character that no font has gets from the system in every case),
 * and unlike the box a font draws for a character it lacks.
 */
function ownGlyphTest(own: readonly string[]): OwnGlyph {
  const size = fontSize * 2;
  const probe = createCanvas(size, size).getContext('2d');
  const sans = register(dejaVu, 'Probe Sans');
  const mono = register(dejaVuMono, 'Probe Mono');
  const picture = (families: readonly string[], character: string): Buffer => {
    probe.clearRect(0, 0, size, size);
    probe.font = `${fontSize}px ${families.join(', ')}`;
    probe.fillText(character, fontSize / 2, fontSize * 1.5);
    return Buffer.from(probe.getImageData(0, 0, size, size).data);
  };
  const missing = picture([...own, sans], '\u{10FFFD}');
  return (character) => {
    const withSans = picture([...own, sans], character);
    return (
      !withSans.equals(missing) &&
      withSans.equals(picture([...own, mono], character)) &&
      !withSans.equals(picture([sans], character)) &&
      withSans.some((value) => value !== 0)
    );
  };
}

function drawRange(sdf: TinySDF, start: number, isOwn: OwnGlyph): Glyph[] {
  const glyphs: Glyph[] = [];
  for (let code = start; code < start + 256; code++) {
    if (isControl(code)) continue;
    const character = String.fromCodePoint(code);
    if (!fallbackRanges.has(start) && !isOwn(character)) continue;
    const drawn = sdf.draw(character);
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
  const families = stack.files.map((file, i) => register(file, `${stack.name} ${i}`));
  const sdf = new NodeSDF({
    fontSize,
    buffer,
    radius: 8,
    cutoff: 0.25,
    fontFamily: families.join(', '),
  });
  const isOwn = ownGlyphTest(families.slice(0, -1));
  const files = new Map<string, Uint8Array>();
  for (const start of glyphRanges) {
    files.set(
      `${stack.name}/${start}-${start + 255}.pbf`,
      encode(stack.name, start, drawRange(sdf, start, isOwn)),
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

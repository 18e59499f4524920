// The bitmaps of the map's markers, drawn on a 2D canvas at run time: a small rounded square for a
// single stone (gold, red for a favourite), a larger dark one with a soft shadow and the number
// of stones for a cluster, and a pin (ochre, red for a favourite) for the one stone the map was
// asked to show. Each label and favourite mark is drawn once and cached for the run.

/** What the map registers as an image: the pixels, their ratio to logical pixels, a unique key. */
export interface MarkerBitmap {
  readonly key: string;
  readonly image: ImageData;
  readonly pixelRatio: number;
}

/** Sizes of one bitmap in physical pixels, all derived from the device pixel ratio. */
export interface MarkerLayout {
  /** Side of the square image. */
  readonly size: number;
  readonly center: number;
  readonly cornerRadius: number;
  /** Side of a single stone's square. */
  readonly stoneSide: number;
  /** Side of a cluster's dark square. */
  readonly clusterSide: number;
  /** Side of a cluster's shadow, drawn this far below the centre. */
  readonly shadowSide: number;
  readonly shadowOffset: number;
  readonly fontSize: number;
}

export const kMarkerColors = {
  body: '#242424',
  shadow: 'rgb(0 0 0 / 54.1%)',
  stoneTop: '#BC7D00',
  stoneBottom: '#966300',
  favorite: '#D60000',
  label: '#FFFFFF',
  pin: '#B47800',
  pinShadow: 'rgb(0 0 0 / 40%)',
} as const;

/** The label under which the pin of the marked stone is drawn and cached; no count reads so. */
export const kMarkedStoneLabel = 'pin';

/** The pin's size in logical pixels: its tip is the bottom centre of the image. */
export const kPinWidth = 44;
export const kPinHeight = 56;

/** The blur of a cluster's shadow, as the standard deviation in physical pixels. */
export const kShadowSigma = 6.5735;

/** Whole thousands with "K" from 1000 on; the number itself below. */
export function markerLabel(count: number): string {
  return count > 999 ? `${Math.floor(count / 1000)}K` : String(count);
}

export function markerLayout(devicePixelRatio: number): MarkerLayout {
  const size = Math.trunc(44 * devicePixelRatio);
  return {
    size,
    center: size / 2,
    cornerRadius: 5 * devicePixelRatio,
    stoneSide: size - 26,
    clusterSide: size - 20,
    shadowSide: size - 26,
    shadowOffset: 5,
    fontSize: size / 3.5,
  };
}

export type MarkerPainter = (
  favorite: boolean,
  label: string,
  devicePixelRatio: number,
) => Promise<ImageData>;

function roundedSquare(
  context: CanvasRenderingContext2D,
  centerX: number,
  centerY: number,
  side: number,
  radius: number,
): void {
  context.beginPath();
  context.roundRect(centerX - side / 2, centerY - side / 2, side, side, radius);
  context.fill();
}

/** The label font; its face is loaded before the first cluster is drawn, or the fallback stays. */
function labelFont(fontSize: number): string {
  return `400 ${fontSize}px Body, sans-serif`;
}

let fontReady: Promise<unknown> | undefined;

function whenLabelFontReady(): Promise<unknown> {
  fontReady ??= document.fonts.load(labelFont(16)).catch(() => undefined);
  return fontReady;
}

/**
 * A pin whose round head holds a white stone and whose tip marks the place: it reads as one
 * stone among squares, and stands above them.
 */
function paintPin(favorite: boolean, devicePixelRatio: number): ImageData {
  const d = devicePixelRatio;
  const width = Math.trunc(kPinWidth * d);
  const height = Math.trunc(kPinHeight * d);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('No 2D canvas for the marker icons');
  const cx = width / 2;
  const radius = 15 * d;
  const cy = radius + 4 * d;
  const tipY = height - 3 * d;
  // The head's tangents meet at the tip.
  const spread = Math.acos(radius / (tipY - cy));
  context.beginPath();
  context.moveTo(cx, tipY);
  context.arc(cx, cy, radius, Math.PI / 2 + spread, Math.PI / 2 - spread);
  context.closePath();
  context.save();
  context.shadowColor = kMarkerColors.pinShadow;
  context.shadowBlur = 4 * d;
  context.shadowOffsetY = 1.5 * d;
  context.fillStyle = favorite ? kMarkerColors.favorite : kMarkerColors.pin;
  context.fill();
  context.restore();
  context.lineWidth = 2.5 * d;
  context.strokeStyle = kMarkerColors.label;
  context.stroke();
  context.fillStyle = kMarkerColors.label;
  roundedSquare(context, cx, cy, 12 * d, 2.5 * d);
  return context.getImageData(0, 0, width, height);
}

/** Draws one bitmap on a canvas of the page. */
export const paintMarker: MarkerPainter = async (favorite, label, devicePixelRatio) => {
  if (label === kMarkedStoneLabel) return paintPin(favorite, devicePixelRatio);
  const layout = markerLayout(devicePixelRatio);
  const { size, center: c, cornerRadius: r } = layout;
  const single = label === '1';
  if (!single) await whenLabelFontReady();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('No 2D canvas for the marker icons');

  if (single) {
    if (favorite) {
      context.fillStyle = kMarkerColors.favorite;
    } else {
      const gradient = context.createLinearGradient(c, 0, c, size);
      gradient.addColorStop(0, kMarkerColors.stoneTop);
      gradient.addColorStop(1, kMarkerColors.stoneBottom);
      context.fillStyle = gradient;
    }
    roundedSquare(context, c, c, layout.stoneSide, r);
  } else {
    context.save();
    context.filter = `blur(${kShadowSigma}px)`;
    context.fillStyle = kMarkerColors.shadow;
    roundedSquare(context, c, c + layout.shadowOffset, layout.shadowSide, r);
    context.restore();
    context.fillStyle = kMarkerColors.body;
    roundedSquare(context, c, c, layout.clusterSide, r);

    context.fillStyle = kMarkerColors.label;
    context.font = labelFont(layout.fontSize);
    context.direction = 'ltr';
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    // The centre of the text's line box, not of its ink, sits on the centre.
    const metrics = context.measureText(label);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    context.fillText(label, c, c + (ascent - descent) / 2);
  }
  return Promise.resolve(context.getImageData(0, 0, size, size));
};

/** One marker's icon: a cluster of `count` stones (1 for a single one), or the marked stone's pin. */
export interface MarkerIconRequest {
  readonly count: number | 'pin';
  readonly favorite: boolean;
}

export class MapIcons {
  private static _instance: MapIcons | undefined;

  private readonly _icons = new Map<string, MarkerBitmap>();
  private readonly _favoriteIcons = new Map<string, MarkerBitmap>();

  private constructor(private readonly _paint: MarkerPainter) {}

  /** The one set of icons of the run, shared by every map. */
  static get instance(): MapIcons {
    MapIcons._instance ??= new MapIcons(paintMarker);
    return MapIcons._instance;
  }

  /** A set of its own, for tests that watch the drawing. */
  static withPainter(paint: MarkerPainter): MapIcons {
    return new MapIcons(paint);
  }

  /** The cached bitmap, without waiting, when this label and mark were drawn before. */
  cachedMarker(count: number, favorite: boolean): MarkerBitmap | undefined {
    return (favorite ? this._favoriteIcons : this._icons).get(markerLabel(count));
  }

  getMarker(count: number, favorite: boolean, devicePixelRatio: number): Promise<MarkerBitmap> {
    return this._get(markerLabel(count), favorite, devicePixelRatio);
  }

  /**
   * The bitmaps of a whole set of markers, in order: at once when every one is cached, which is
   * the usual case while the camera moves, else once the missing ones are drawn.
   */
  iconsFor(
    wanted: readonly MarkerIconRequest[],
    devicePixelRatio: number,
  ): readonly MarkerBitmap[] | Promise<MarkerBitmap[]> {
    const labels = wanted.map((request) =>
      request.count === 'pin' ? kMarkedStoneLabel : markerLabel(request.count),
    );
    const cached = labels.map((label, i) =>
      (wanted[i]?.favorite ? this._favoriteIcons : this._icons).get(label),
    );
    if (cached.every((icon) => icon !== undefined)) return cached;
    return Promise.all(
      labels.map((label, i) => this._get(label, wanted[i]?.favorite ?? false, devicePixelRatio)),
    );
  }

  private async _get(
    label: string,
    favorite: boolean,
    devicePixelRatio: number,
  ): Promise<MarkerBitmap> {
    const icons = favorite ? this._favoriteIcons : this._icons;
    const cached = icons.get(label);
    if (cached) return cached;
    const bitmap = await this._createMarkerBitmap(favorite, label, devicePixelRatio);
    icons.set(label, bitmap);
    return bitmap;
  }

  private async _createMarkerBitmap(
    favorite: boolean,
    label: string,
    devicePixelRatio: number,
  ): Promise<MarkerBitmap> {
    const image = await this._paint(favorite, label, devicePixelRatio);
    return {
      key: `marker-${favorite ? 'fav' : 'std'}-${label}`,
      image,
      pixelRatio: devicePixelRatio,
    };
  }
}

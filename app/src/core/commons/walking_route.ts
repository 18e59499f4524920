// The link that hands a walk to a stone to the device's maps: which maps the device has (from the
// facts its browser reports) and the directions link those maps understand. Pure: the caller
// reads the browser and opens the link.

/** What the browser says about the device it runs on. */
export interface DeviceFacts {
  readonly userAgent: string;
  /** `navigator.platform`: "MacIntel", "iPhone", "Linux armv8l", … or empty. */
  readonly platform: string;
  readonly maxTouchPoints: number;
}

export type MapsPlatform = 'android' | 'ios' | 'ipados' | 'macos' | 'other';

/** A place to walk to or from. */
export interface RoutePoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface RouteTarget extends RoutePoint {
  /** What the maps call the destination, where they show a label. */
  readonly label: string;
}

/**
 * The user agent decides where it names a system; the platform fact only where it does not. An
 * iPad's Safari asks for desktop pages and says "Macintosh": only its touch screen gives it away.
 */
export function mapsPlatform(facts: DeviceFacts): MapsPlatform {
  const agent = facts.userAgent;
  if (/android/i.test(agent)) return 'android';
  // The iPhone's agent says "like Mac OS X" too, so it is asked before the Mac.
  if (/iPhone|iPod/.test(agent)) return 'ios';
  if (/iPad/.test(agent)) return 'ipados';
  if (/Macintosh|Mac OS X/.test(agent)) return facts.maxTouchPoints > 1 ? 'ipados' : 'macos';
  if (/Windows|Linux|CrOS|X11/.test(agent)) return 'other';
  const platform = facts.platform;
  if (/^(iPhone|iPod)/.test(platform)) return 'ios';
  if (/^iPad/.test(platform)) return 'ipados';
  if (/^Mac/.test(platform)) return facts.maxTouchPoints > 1 ? 'ipados' : 'macos';
  if (/android/i.test(platform)) return 'android';
  return 'other';
}

/**
 * Whether maps can be sent there. (0, 0) is what a record without a position reads as, not a
 * place anyone walks to.
 */
export function isUsablePosition(point: RoutePoint): boolean {
  const { latitude, longitude } = point;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return latitude !== 0 || longitude !== 0;
}

/** Six decimals are about 10 cm; always with a dot, whatever the language. */
function coordinates(point: RoutePoint): string {
  return `${point.latitude.toFixed(6)},${point.longitude.toFixed(6)}`;
}

/** The label of a geo URI ends at its closing parenthesis, so parentheses are escaped too. */
function geoLabel(label: string): string {
  return encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29');
}

/**
 * Walking directions to the target, or null when it has no usable position. `from` is the user's
 * last known position, which only the web map can take: the others start from where the device
 * is. Apple's maps take a query as a label only beside a shown point, not a destination, where it
 * would become a search: their link carries no name.
 */
export function walkingRouteLink(
  platform: MapsPlatform,
  target: RouteTarget,
  from?: RoutePoint,
): string | null {
  if (!isUsablePosition(target)) return null;
  const to = coordinates(target);
  switch (platform) {
    case 'android':
      return `geo:0,0?q=${to}(${geoLabel(target.label)})`;
    case 'ios':
    case 'ipados':
    case 'macos':
      return `https://maps.apple.com/?daddr=${to}&dirflg=w`;
    case 'other': {
      const start = from !== undefined && isUsablePosition(from) ? coordinates(from) : '';
      return `https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=${start};${to}`;
    }
  }
}

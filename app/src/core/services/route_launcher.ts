// Hands a walk to a place to the device's maps: reads which maps the device has, takes the user's
// last known position where the link can use one (never asking for it), and opens the link
// through the link launcher.
import {
  mapsPlatform,
  walkingRouteLink,
  type DeviceFacts,
  type RoutePoint,
  type RouteTarget,
} from '../commons/walking_route';
import { GeneralException } from '../exceptions/general_exception';
import { UrlLauncher } from './url_launcher';

export function browserDeviceFacts(): DeviceFacts {
  return {
    userAgent: navigator.userAgent,
    platform: navigator.platform,
    maxTouchPoints: navigator.maxTouchPoints,
  };
}

export class RouteLauncher {
  constructor(
    private readonly _launcher: UrlLauncher = new UrlLauncher(),
    /** The position the app already has; undefined where it has none. */
    private readonly _lastKnownPosition: () => RoutePoint | undefined = () => undefined,
    private readonly _deviceFacts: () => DeviceFacts = browserDeviceFacts,
  ) {}

  /** The link the maps of this device get for the target, or null for an unusable position. */
  linkTo(target: RouteTarget): string | null {
    return walkingRouteLink(mapsPlatform(this._deviceFacts()), target, this._lastKnownPosition());
  }

  walkTo(target: RouteTarget): Promise<void> {
    const link = this.linkTo(target);
    if (link === null) return Promise.reject(new GeneralException('Kein Ort für eine Route'));
    return this._launcher.launch(link);
  }
}

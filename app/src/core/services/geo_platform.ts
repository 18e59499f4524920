// The device's location and heading, as the location service needs them, over the browser's
// geolocation, permissions and orientation events. "granted" counts as granted while in use,
// "denied" as permanently denied, "prompt" as denied but askable.
import { GeoPosition } from '../models/geo_position';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';
export type ServiceStatus = 'enabled' | 'disabled';

export interface Subscription {
  cancel(): void;
}

export class LocationTimeoutError extends Error {
  override readonly name = 'LocationTimeoutError';
}
export class PositionUnavailableError extends Error {
  override readonly name = 'PositionUnavailableError';
}
export class LocationPermissionDeniedError extends Error {
  override readonly name = 'LocationPermissionDeniedError';
}
export class PermissionRequestInProgressError extends Error {
  override readonly name = 'PermissionRequestInProgressException';
}
export class PermissionDefinitionsNotFoundError extends Error {
  override readonly name = 'PermissionDefinitionsNotFoundException';
}

export interface PositionRequest {
  readonly timeLimitMs?: number;
  readonly maxAgeMs?: number;
}

export interface GeoPlatform {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; fails with PermissionRequestInProgressError while an earlier ask runs. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Best accuracy; fails with LocationTimeoutError when `timeLimitMs` runs out. A position the
   * device found at most `maxAgeMs` ago may be given instead of a new one (default: always new).
   */
  getCurrentPosition(options: PositionRequest): Promise<GeoPosition>;
  watchPosition(onPosition: (p: GeoPosition) => void, onError: (e: unknown) => void): Subscription;
  watchServiceStatus(onStatus: (status: ServiceStatus) => void): Subscription;
  /** Headings in degrees clockwise from north. */
  watchHeading(onHeading: (heading: number) => void): Subscription;
}

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** The parts of the browser this adapter uses; tests hand in their own. */
export interface BrowserLocationApi {
  readonly geolocation: Geolocation | undefined;
  readonly permissions: Permissions | undefined;
  readonly isSecureContext: boolean;
  readonly events: EventTarget;
}

function browserApi(): BrowserLocationApi {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: nav && 'geolocation' in nav ? nav.geolocation : undefined,
    permissions: nav && 'permissions' in nav ? nav.permissions : undefined,
    isSecureContext: typeof window !== 'undefined' && window.isSecureContext,
    events: typeof window === 'undefined' ? new EventTarget() : window,
  };
}

/** How long a permission prompt may stay unanswered before the permission state is taken. */
export const kPermissionAnswerLimitMs = 30_000;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function positionError(error: GeolocationPositionError): Error {
  switch (error.code) {
    case TIMEOUT:
      return new LocationTimeoutError(error.message);
    case POSITION_UNAVAILABLE:
      return new PositionUnavailableError(error.message);
    case PERMISSION_DENIED:
      return new LocationPermissionDeniedError(error.message);
    default:
      return new Error(error.message);
  }
}

function toPosition(position: GeolocationPosition): GeoPosition {
  return new GeoPosition(position.coords.latitude, position.coords.longitude);
}

interface OrientationEventLike extends Event {
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number;
}

interface OrientationPermissionApi {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

export class BrowserGeoPlatform implements GeoPlatform {
  private _requestRunning = false;

  constructor(private readonly _api: BrowserLocationApi = browserApi()) {}

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this._api.isSecureContext && this._api.geolocation !== undefined);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this._permissionState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  /**
   * The browser asks the user when a position is first wanted; its answer is the permission. Some
   * browsers leave that request pending when the prompt is dismissed, so a change of the
   * permission state, or the time limit, settles it as well.
   */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this._api.geolocation;
    if (!geolocation)
      throw new PermissionDefinitionsNotFoundError('no geolocation in this browser');
    if (this._requestRunning) throw new PermissionRequestInProgressError('a request is running');
    this._requestRunning = true;
    try {
      const status = await this._permissionStatus();
      return await new Promise<LocationPermission>((resolve) => {
        let settled = false;
        const settle = (answer: LocationPermission | Promise<LocationPermission>): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          status?.removeEventListener('change', fromState);
          resolve(answer);
        };
        // A refusal, no fix although the user agreed, or no answer at all: the state tells which.
        const fromState = (): void => {
          settle(this.checkPermission());
        };
        const timer = setTimeout(fromState, kPermissionAnswerLimitMs);
        status?.addEventListener('change', fromState);
        geolocation.getCurrentPosition(
          () => {
            settle('whileInUse');
          },
          fromState,
          { maximumAge: Number.POSITIVE_INFINITY },
        );
      });
    } finally {
      this._requestRunning = false;
    }
  }

  getCurrentPosition(options: PositionRequest): Promise<GeoPosition> {
    const geolocation = this._api.geolocation;
    if (!geolocation) return Promise.reject(new PositionUnavailableError('no geolocation'));
    return new Promise<GeoPosition>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Our own timer as well: the browser's timeout does not count while it waits for a prompt.
      if (options.timeLimitMs !== undefined) {
        timer = setTimeout(() => {
          reject(new LocationTimeoutError('no position in time'));
        }, options.timeLimitMs);
      }
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve(toPosition(position));
        },
        (error) => {
          clearTimeout(timer);
          reject(positionError(error));
        },
        {
          enableHighAccuracy: true,
          maximumAge: options.maxAgeMs ?? 0,
          ...(options.timeLimitMs !== undefined ? { timeout: options.timeLimitMs } : {}),
        },
      );
    });
  }

  watchPosition(onPosition: (p: GeoPosition) => void, onError: (e: unknown) => void): Subscription {
    const geolocation = this._api.geolocation;
    if (!geolocation) return { cancel: () => undefined };
    const id = geolocation.watchPosition(
      (position) => {
        onPosition(toPosition(position));
      },
      (error) => {
        onError(positionError(error));
      },
    );
    return {
      cancel: () => {
        geolocation.clearWatch(id);
      },
    };
  }

  watchServiceStatus(onStatus: (status: ServiceStatus) => void): Subscription {
    let cancelled = false;
    let detach = (): void => undefined;
    const permissions = this._api.permissions;
    if (permissions) {
      permissions
        .query({ name: 'geolocation' })
        .then((status) => {
          if (cancelled) return;
          const onChange = (): void => {
            onStatus(status.state === 'granted' ? 'enabled' : 'disabled');
          };
          status.addEventListener('change', onChange);
          detach = () => {
            status.removeEventListener('change', onChange);
          };
        })
        .catch((error: unknown) => {
          console.debug(`ERR: no permission status: ${String(error)}`);
        });
    }
    return {
      cancel: () => {
        cancelled = true;
        detach();
      },
    };
  }

  watchHeading(onHeading: (heading: number) => void): Subscription {
    const events = this._api.events;
    const onAbsolute = (event: Event): void => {
      const alpha = (event as OrientationEventLike).alpha;
      if (typeof alpha === 'number') onHeading((360 - alpha) % 360);
    };
    const onCompass = (event: Event): void => {
      const heading = (event as OrientationEventLike).webkitCompassHeading;
      if (typeof heading === 'number') onHeading(heading);
    };
    events.addEventListener('deviceorientationabsolute', onAbsolute);
    // Safari has no absolute event; it reports the compass heading after a permission on a tap.
    const orientation =
      typeof DeviceOrientationEvent === 'undefined'
        ? undefined
        : (DeviceOrientationEvent as unknown as OrientationPermissionApi);
    // Cancelled before Safari answered: the listener must not be added afterwards.
    let cancelled = false;
    if (orientation?.requestPermission) {
      orientation
        .requestPermission()
        .then((answer) => {
          if (answer === 'granted' && !cancelled)
            events.addEventListener('deviceorientation', onCompass);
        })
        .catch((error: unknown) => {
          console.debug(`ERR: no compass: ${String(error)}`);
        });
    } else {
      events.addEventListener('deviceorientation', onCompass);
    }
    return {
      cancel: () => {
        cancelled = true;
        events.removeEventListener('deviceorientationabsolute', onAbsolute);
        events.removeEventListener('deviceorientation', onCompass);
      },
    };
  }

  private async _permissionState(): Promise<PermissionState> {
    return (await this._permissionStatus())?.state ?? 'prompt';
  }

  /** Absent where the browser has no permissions interface, or refuses to answer. */
  private async _permissionStatus(): Promise<PermissionStatus | undefined> {
    const permissions = this._api.permissions;
    if (!permissions) return undefined;
    try {
      return await permissions.query({ name: 'geolocation' });
    } catch {
      return undefined;
    }
  }
}

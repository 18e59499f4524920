// Test double of the browser's geolocation and permission objects, answering position requests
// as a test tells it to; shared by the tests of the location service and of its browser adapter,
// and kept under test/ so that no app source can reach it.
import type { BrowserLocationApi } from '../../src/core/services/geo_platform';

/**
 * How one position request is answered: a fix, a refusal (code 1), no position (code 2), a
 * time-out (code 3), a refusal after which the permission state reads "denied", or nothing.
 */
export type Answer = 'fix' | 'deny' | 'unavailable' | 'timeout' | 'revoked' | 'silent';

const errorCodes: Partial<Record<Answer, number>> = { deny: 1, unavailable: 2, timeout: 3 };

export class FakeBrowser {
  permission: PermissionState = 'prompt';
  /** The answer to every request that `answers` does not cover. */
  answer: Answer = 'fix';
  /** Answers for the next requests, in order, before `answer` applies. */
  answers: Answer[] = [];
  fix = { latitude: 52.52, longitude: 13.405 };
  readonly status = Object.assign(new EventTarget(), { name: 'geolocation', onchange: null });
  readonly watchers = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  readonly requests: PositionOptions[] = [];
  private _nextId = 1;

  readonly geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options = {}) => {
      this.requests.push(options);
      const answer = this.answers.shift() ?? this.answer;
      if (answer === 'silent') return;
      queueMicrotask(() => {
        if (answer === 'fix') {
          ok(this._position());
          return;
        }
        if (answer === 'revoked') this.permission = 'denied';
        fail(this._error(errorCodes[answer] ?? 1));
      });
    },
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      const id = this._nextId++;
      this.watchers.set(id, { ok, fail });
      return id;
    },
    clearWatch: (id: number) => {
      this.watchers.delete(id);
    },
  };

  readonly permissions = {
    query: () => {
      Object.defineProperty(this.status, 'state', { value: this.permission, configurable: true });
      return Promise.resolve(this.status);
    },
  };

  api(secure = true): BrowserLocationApi {
    return {
      geolocation: this.geolocation,
      permissions: this.permissions as unknown as Permissions,
      isSecureContext: secure,
      events: new EventTarget(),
    };
  }

  /** The user changes the site's permission in the browser's settings or its prompt. */
  changePermission(state: PermissionState): void {
    this.permission = state;
    Object.defineProperty(this.status, 'state', { value: state, configurable: true });
    this.status.dispatchEvent(new Event('change'));
  }

  move(latitude: number, longitude: number): void {
    this.fix = { latitude, longitude };
    for (const watcher of this.watchers.values()) watcher.ok(this._position());
  }

  failWatchers(): void {
    for (const watcher of this.watchers.values()) watcher.fail(this._error(2));
  }

  private _position(): GeolocationPosition {
    return { coords: { ...this.fix }, timestamp: Date.now() } as unknown as GeolocationPosition;
  }

  private _error(code: number): GeolocationPositionError {
    return { code, message: `code ${code}` } as GeolocationPositionError;
  }
}

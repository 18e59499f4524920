// The app's service worker seen from the page: registers it once start-up is done (built apps
// only), and tells when a new version has arrived and waits. The new version takes over on the
// user's word, or with the next start: never under the user's hands.
import { ChangeNotifier } from '../commons/change_notifier';

/** Where the build puts the worker (see vite.config.ts). */
const kWorkerUrl = `${import.meta.env.BASE_URL}sw.js`;

interface WaitingWorker {
  messageSkipWaiting(): void;
  addEventListener(type: 'controlling', listener: () => void): void;
}

export class AppUpdateService extends ChangeNotifier {
  private _waiting: WaitingWorker | null = null;
  private _registered = false;

  /** A new version is installed and waits for the reload. */
  get updateWaiting(): boolean {
    return this._waiting !== null;
  }

  register(): void {
    if (this._registered || import.meta.env.DEV) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this._registered = true;
    void import('workbox-window')
      .then(async ({ Workbox }) => {
        const workbox = new Workbox(kWorkerUrl, { scope: import.meta.env.BASE_URL });
        // Also when the new version was already waiting before this page started.
        const waiting = (): void => {
          if (this._waiting !== null) return;
          this._waiting = workbox;
          this.notifyListeners();
        };
        workbox.addEventListener('waiting', waiting);
        const registration = await workbox.register();
        if (!registration) return;
        // A new version the browser found on its own with this page's start may be installing
        // already: its news came before Workbox listened.
        const installing = registration.installing;
        if (installing && navigator.serviceWorker.controller) {
          installing.addEventListener('statechange', () => {
            if (installing.state === 'installed' && registration.waiting === installing) waiting();
          });
        }
        // Registering the same script asks for no new one: ask once each start.
        // Offline there is nothing to find.
        await registration.update().catch(() => undefined);
      })
      .catch((error: unknown) => {
        console.debug(`ERR: service worker: ${String(error)}`);
      });
  }

  /** Lets the waiting version take over, then loads the page again with it. */
  reload(): void {
    const waiting = this._waiting;
    if (waiting === null) {
      window.location.reload();
      return;
    }
    waiting.addEventListener('controlling', () => {
      window.location.reload();
    });
    waiting.messageSkipWaiting();
  }
}

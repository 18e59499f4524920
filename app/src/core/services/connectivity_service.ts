// Whether the app can reach its backend: observable, so that what needs the network can say so
// while it is away and start again by itself when it comes back. The browser's own word counts
// (navigator.onLine false, the offline event), and so does every request that got no answer at
// all: on a weak signal, or with the backend stopped, the browser still says it is online. An
// HTTP error is an answer, and no sign of being offline. While offline the backend's health is
// asked now and then, at once when the browser says the network is back, until it is ready.
import { ChangeNotifier } from '../commons/change_notifier';

/** The part of the backend's reach signal the service listens to. */
export interface ReachSignal {
  subscribe(listener: (reached: boolean) => void): () => void;
}

export interface ConnectivityOptions {
  readonly reach?: ReachSignal;
  /** Asks the backend once: true when it is up and ready for the app's requests. */
  readonly probe?: () => Promise<boolean>;
  /** The first wait before asking again while offline; it doubles up to the longest. */
  readonly firstRetryMs?: number;
  readonly longestRetryMs?: number;
}

const kFirstRetryMs = 1500;
const kLongestRetryMs = 15_000;

export class ConnectivityService extends ChangeNotifier {
  private _browserOnline: boolean;
  private _reached = true;
  private _online: boolean;
  private _retryMs: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _probing = false;
  private readonly _unsubscribe: () => void;
  private readonly _probe: () => Promise<boolean>;
  private readonly _firstRetryMs: number;
  private readonly _longestRetryMs: number;

  private readonly _onBrowserChange = (): void => {
    this._browserOnline = navigator.onLine;
    this._update();
    // The network is said to be back: ask the backend at once rather than at the next retry.
    if (this._browserOnline && !this._reached) this._askNow();
  };

  constructor(options: ConnectivityOptions = {}) {
    super();
    this._probe = options.probe ?? (() => Promise.resolve(true));
    this._firstRetryMs = options.firstRetryMs ?? kFirstRetryMs;
    this._longestRetryMs = options.longestRetryMs ?? kLongestRetryMs;
    this._retryMs = this._firstRetryMs;
    this._browserOnline = typeof navigator === 'undefined' ? true : navigator.onLine;
    this._online = this._browserOnline;
    this._unsubscribe =
      options.reach?.subscribe((reached) => {
        this._setReached(reached);
      }) ?? (() => undefined);
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this._onBrowserChange);
      window.addEventListener('offline', this._onBrowserChange);
    }
  }

  get online(): boolean {
    return this._online;
  }

  override dispose(): void {
    this._unsubscribe();
    this._stopRetrying();
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', this._onBrowserChange);
      window.removeEventListener('offline', this._onBrowserChange);
    }
    super.dispose();
  }

  private _update(): void {
    if (this._reached) this._stopRetrying();
    else this._scheduleRetry();
    const online = this._browserOnline && this._reached;
    if (online === this._online) return;
    this._online = online;
    this.notifyListeners();
  }

  private _scheduleRetry(): void {
    if (this._timer !== null || this._probing || this.disposed) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      // Without a network by the browser's word, asking is of no use: its online event will come.
      if (!this._browserOnline) {
        this._scheduleRetry();
        return;
      }
      this._retryMs = Math.min(this._retryMs * 2, this._longestRetryMs);
      this._askNow();
    }, this._retryMs);
  }

  private _askNow(): void {
    if (this._probing || this.disposed) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._probing = true;
    void this._probe()
      .catch(() => false)
      .then((ready) => {
        this._probing = false;
        if (ready) this._setReached(true);
        else if (!this._reached) this._scheduleRetry();
      });
  }

  private _setReached(reached: boolean): void {
    this._reached = reached;
    this._update();
  }

  private _stopRetrying(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._retryMs = this._firstRetryMs;
  }
}

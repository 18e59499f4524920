// Whether the device has a network, as the browser tells it: observable, so that what needs the
// network can say so while it is away and start again by itself when it comes back.
import { ChangeNotifier } from '../commons/change_notifier';

export class ConnectivityService extends ChangeNotifier {
  private _online: boolean;
  private readonly _onChange = (): void => {
    const online = navigator.onLine;
    if (online === this._online) return;
    this._online = online;
    this.notifyListeners();
  };

  constructor() {
    super();
    this._online = typeof navigator === 'undefined' ? true : navigator.onLine;
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this._onChange);
      window.addEventListener('offline', this._onChange);
    }
  }

  get online(): boolean {
    return this._online;
  }

  override dispose(): void {
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', this._onChange);
      window.removeEventListener('offline', this._onChange);
    }
    super.dispose();
  }
}

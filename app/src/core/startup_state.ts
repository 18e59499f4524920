// Which start-up screen is shown before the shell: "init" (splash), "location_request", then any
// other value (normally "shell") shows the shell.
import { ChangeNotifier } from './commons/change_notifier';

export const StartupPage = {
  init: 'init',
  locationRequest: 'location_request',
  shell: 'shell',
} as const;

export class StartupState extends ChangeNotifier {
  private _page: string;

  constructor(page: string = StartupPage.init) {
    super();
    this._page = page;
  }

  get page(): string {
    return this._page;
  }

  /** Notifies even when the page is unchanged, so a repeated request still rebuilds. */
  showPage(name: string): void {
    this._page = name;
    this.notifyListeners();
  }
}

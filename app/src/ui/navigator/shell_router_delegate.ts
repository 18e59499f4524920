// The shell router's delegate: pops the shell's page stack for a back request. The pages
// themselves come from AppState (see shell_navigator.tsx); this object only answers back steps.
import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/commons/change_notifier';

export class ShellRouterDelegate extends ChangeNotifier {
  constructor(private readonly _appState: AppState) {
    super();
  }

  /** Pops the top page when there is more than the tab's own. */
  popRoute(): boolean {
    if (this._appState.pageStack.length <= 1) return false;
    this._appState.popPage();
    this.notifyListeners();
    return true;
  }
}

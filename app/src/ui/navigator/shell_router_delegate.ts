// The shell router's delegate: takes a back request for the shell. The page on top first closes
// what it opened within itself (its back layers), then AppState takes one step back through its
// stack. The pages themselves come from AppState (see shell_navigator.tsx).
import type { AppState } from '../../core/app_state';
import { ChangeNotifier } from '../../core/commons/change_notifier';
import type { BackLayers } from './back_layers';

export class ShellRouterDelegate extends ChangeNotifier {
  constructor(
    private readonly _appState: AppState,
    private readonly _layers: BackLayers,
  ) {
    super();
  }

  /** One back step inside the shell; false when nothing is left but leaving the app. */
  popRoute(): boolean {
    const top = this._appState.pageStack.at(-1);
    const handled = (top !== undefined && this._layers.closeTop(top.key)) || this._appState.back();
    if (handled) this.notifyListeners();
    return handled;
  }
}

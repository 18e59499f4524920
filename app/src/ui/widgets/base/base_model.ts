// The base of every view model: observable, with the busy/idle state its view shows a loading
// placeholder for.
import { ChangeNotifier } from '../../../core/commons/change_notifier';
import { ViewState } from '../../commons/enums';

export class BaseModel extends ChangeNotifier {
  private _state: ViewState = ViewState.idle;

  get state(): ViewState {
    return this._state;
  }

  /** Notifies even when the state is unchanged: views may rely on the rebuild. */
  setViewState(state: ViewState): void {
    this._state = state;
    this.notifyListeners();
  }
}

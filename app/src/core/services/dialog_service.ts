// Lets view models and controls show an error dialog without knowing the view tree: the dialog
// manager registers how to show it, and the returned promise settles when the user presses "Ok".
import { AlertMessage } from '../models/alert_message';

export type ShowDialogListener = (message: AlertMessage) => void;

export class DialogService {
  private _showDialogListener: ShowDialogListener | null = null;
  private _dialogCompleter: (() => void) | null = null;

  /** The last registration wins. */
  registerDialogListener(listener: ShowDialogListener): void {
    this._showDialogListener = listener;
  }

  /**
   * Shows the load failure message, or the one given. A completion still pending from an earlier
   * call is dropped and never settles; callers do not wait for it anyway.
   */
  showDialog(message: AlertMessage = AlertMessage.loadFailed): Promise<void> {
    return new Promise<void>((resolve) => {
      this._dialogCompleter = resolve;
      if (this._showDialogListener) this._showDialogListener(message);
      else console.debug('ERR: showDialog() before the dialog manager is in place');
    });
  }

  dialogComplete(): void {
    const complete = this._dialogCompleter;
    this._dialogCompleter = null;
    complete?.();
  }
}

/*
 * Checks the hand-over between showDialog, the registered listener and dialogComplete. The service
 * holds one listener and one completer, so the tests look at what a later registration or a later
 * dialog does to the earlier one. Whether a promise has settled is read by racing it against a
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { AlertMessage } from '../models/alert_message';
import { DialogService } from './dialog_service';

/** Settled promises resolve their value; pending ones stay "pending" past a macrotask. */
function state(promise: Promise<void>): Promise<'done' | 'pending'> {
  return Promise.race([
    promise.then(() => 'done' as const),
    new Promise<'pending'>((resolve) =>
      setTimeout(() => {
        // Promise callbacks run before the next timer, so an already settled promise wins the
        // race.
        resolve('pending');
      }, 0),
    ),
  ]);
}

describe('DialogService', () => {
  it('shows the fixed message and completes when the dialog is acknowledged', async () => {
    const service = new DialogService();
    const shown: AlertMessage[] = [];
    service.registerDialogListener((message) => shown.push(message));
    const result = service.showDialog();
    expect(shown).toEqual([AlertMessage.loadFailed]);
    expect(await state(result)).toBe('pending');
    service.dialogComplete();
    expect(await state(result)).toBe('done');
  });

  it('with two dialogs, only the second completes; the second "Ok" finds nothing', async () => {
    const service = new DialogService();
    service.registerDialogListener(() => undefined);
    const first = service.showDialog();
    const second = service.showDialog();
    service.dialogComplete();
    // The call before took the completer of `second` and left null, so this one resolves nothing.
    service.dialogComplete();
    expect(await state(first)).toBe('pending');
    expect(await state(second)).toBe('done');
  });

  it('the last registered listener shows the dialog', () => {
    const service = new DialogService();
    const calls: string[] = [];
    service.registerDialogListener(() => calls.push('old'));
    service.registerDialogListener(() => calls.push('new'));
    void service.showDialog();
    expect(calls).toEqual(['new']);
  });
});

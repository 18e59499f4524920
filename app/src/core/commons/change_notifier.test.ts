/*
 * Drives one notifier through a removal in mid-notification, a second round and a disposal, with
 * both listeners writing to one shared call log.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('notifies listeners in order, tolerates removal during notification, and stops after dispose', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = vi.fn(() => calls.push('second'));
    const first = () => {
      calls.push('first');
      notifier.removeListener(second);
    };
    notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    notifier.notifyListeners();
    // The first round walks a copy of the list, so `second` still runs once after its removal; the
    // second round finds only `first`.
    expect(calls).toEqual(['first', 'second', 'first']);
    expect(notifier.version).toBe(2);
    notifier.dispose();
    notifier.notifyListeners();
    expect(calls).toHaveLength(3);
    expect(notifier.hasListeners).toBe(false);
  });
});

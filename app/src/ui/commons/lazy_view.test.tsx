/*
 * Mounts a lazy view twice with a loader that fails once and then succeeds, and checks the
 * placeholder, the error dialog and the retry.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../core/services/dialog_service';
import { tick } from '../../../test/doubles/fake_repositories';
import { lazyView } from './lazy_view';
import { Registry, plainEntry } from './registry';
import { RegistryScope } from './registry_hooks';

afterEach(cleanup);

function Loaded({ name }: { name: string }) {
  return <p>geladen: {name}</p>;
}

describe('lazyView', () => {
  it('shows the dialog once for a chunk that fails, and asks for it again the next time', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The first call rejects as a browser does for a chunk it cannot fetch; later calls deliver
    // the view.
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Loaded);
    const View = lazyView(load, () => <p>lädt</p>);
    const dialogs = new DialogService();
    let shown = 0;
    // Counts how often the dialog is asked for.
    dialogs.registerDialogListener(() => shown++);
    const registry = new Registry([plainEntry(DialogService, () => dialogs)]);
    const mount = () =>
      render(
        <RegistryScope registry={registry}>
          <View name="Stein" />
        </RegistryScope>,
      );

    const first = mount();
    await act(tick);
    expect(screen.getByText('lädt')).toBeTruthy();
    expect(shown).toBe(1);
    // The view loads in an effect on mounting, so only a new mount asks again.
    first.unmount();

    mount();
    await act(tick);
    expect(screen.getByText('geladen: Stein')).toBeTruthy();
    // Two calls prove that the failed promise was dropped and not reused.
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown).toBe(1);
  });
});

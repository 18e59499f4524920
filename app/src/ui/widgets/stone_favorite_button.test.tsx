/*
 * Runs the heart button against a real StonesService and DialogService over a store whose writes
 * wait at a gate. `mount` wires them up and returns the handles; a test taps, looks at the button
 * while the save is still pending, then resolves or rejects the gate and looks again. That
 * separates what the tap changes at once from what depends on the save.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceStorageError } from '../../core/exceptions/device_storage_error';
import { AlertMessage } from '../../core/models/alert_message';
import { Stone } from '../../core/models/stone';
import { DialogService } from '../../core/services/dialog_service';
import { StonesService } from '../../core/services/stones_service';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  deferred,
  tick,
} from '../../../test/doubles/fake_repositories';
import { Registry, plainEntry } from '../commons/registry';
import { RegistryScope } from '../commons/registry_hooks';
import { StoneFavoriteButton } from './stone_favorite_button';

/** Holds every write until the test opens the gate, as a slow device store would. */
class HeldStore extends MemoryFavoritesStore {
  /**
   * One gate serves all writes: once it is settled, later writes pass, or fail, in the same way.
   */
  readonly gate = deferred<undefined>();

  override async setMap(key: string, map: ReadonlyMap<string, number>): Promise<void> {
    // A rejected gate throws here, so the write below is never reached and the map stays unsaved.
    await this.gate.promise;
    return super.setMap(key, map);
  }

  override async setList(key: string, list: readonly string[]): Promise<void> {
    await this.gate.promise;
    return super.setList(key, list);
  }
}

/** The service's favourites agree with the stone's flag, as on the details page. */
async function mount(
  isFavorite: boolean,
  props: { tone?: 'light' | 'dark'; onToggled?: (isFavorite: boolean) => void } = {},
) {
  const store = new HeldStore();
  // The entries must be in place before initService, so that the service starts with s1 as a
  // favourite and a count of one for its city and district.
  if (isFavorite) {
    store.entries.set('favorites', ['s1']);
    store.entries.set('city_favorites', JSON.stringify({ c1: 1 }));
    store.entries.set('district_favorites', JSON.stringify({ d1: 1 }));
  }
  const service = new StonesService(new FakeCloudDatabase(), store);
  await service.initService();
  const stone = new Stone('s1', null, 52.5, 13.4, { cityId: 'c1', districtId: 'd1', isFavorite });
  const dialogs = new DialogService();
  const shown: AlertMessage[] = [];
  // Messages are collected here instead of being displayed, so a test can compare them in order.
  dialogs.registerDialogListener((message) => shown.push(message));
  const registry = new Registry([
    plainEntry(StonesService, () => service),
    plainEntry(DialogService, () => dialogs),
  ]);
  render(
    <RegistryScope registry={registry}>
      <StoneFavoriteButton stone={stone} {...props} />
    </RegistryScope>,
  );
  // The name is the same in both states, so the tests read the state from aria-pressed. The
  // element is looked up once and kept, which relies on a toggle not replacing the button.
  const button = screen.getByRole('button', { name: 'Als Favorit markieren' });
  const ink = () => button.querySelector<HTMLElement>('.tinted-asset')?.style;
  /** The colour and the picture of the heart: an outline when off, filled when on. */
  const heart = () => [
    ink()?.backgroundColor,
    /fave-(on|off)\.svg/.exec(ink()?.maskImage ?? '')?.[0],
  ];
  return { store, service, button, heart, shown };
}

afterEach(cleanup);

describe('StoneFavoriteButton', () => {
  // Each pair has the shape that `heart` returns, colour then picture, so `$before.1` in the title
  // prints the picture's name.
  const ochreOutline = ['rgb(180, 120, 0)', 'fave-off.svg'];
  const redHeart = ['rgb(214, 0, 0)', 'fave-on.svg'];
  it.each([
    { isFavorite: false, before: ochreOutline, after: redHeart },
    { isFavorite: true, before: redHeart, after: ochreOutline },
  ])(
    'turns from $before.1 to $after.1 on the tap, before the store has saved',
    async ({ isFavorite, before, after }) => {
      const { store, service, button, heart } = await mount(isFavorite);
      expect(heart()).toEqual(before);
      expect(button.getAttribute('aria-pressed')).toBe(String(isFavorite));

      fireEvent.click(button);
      expect(heart()).toEqual(after);
      expect(button.getAttribute('aria-pressed')).toBe(String(!isFavorite));
      // The gate is still closed: the button and the service have already changed, but no write
      // has gone through.
      expect(store.writes).toEqual([]);
      expect(service.favoriteIds.includes('s1')).toBe(!isFavorite);

      await act(async () => {
        // Opening the gate releases the held writes; the tick inside act gives them time to finish
        // and React time to render.
        store.gate.resolve(undefined);
        await tick();
      });
      expect(store.entries.get('favorites')).toEqual(isFavorite ? [] : ['s1']);
      // Removing the favourite keeps the district's key: { d1: 1 } becomes { d1: 0 }. Adding it
      // starts from no entry and gives { d1: 1 }.
      expect(store.storedMap('district_favorites')).toEqual({ d1: isFavorite ? 0 : 1 });
    },
  );

  // The error decides the message: a DeviceStorageError carrying a QuotaExceededError leads to the
  // one about full storage, a plain Error to the general one.
  it.each([
    [
      'a full store',
      new DeviceStorageError('refused', new DOMException('full', 'QuotaExceededError')),
      AlertMessage.favoriteNotSavedStorageFull,
    ],
    ['any other refusal', new Error('blocked'), AlertMessage.favoriteNotSaved],
  ])('flips back and tells the user when %s refuses the save', async (_label, error, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { store, button, shown } = await mount(false);
    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    await act(async () => {
      store.gate.reject(error);
      await tick();
    });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(shown).toEqual([message]);
    // The store began without this entry and the held write failed, so it is undefined rather than
    // an empty list.
    expect(store.entries.get('favorites')).toBeUndefined();
    // The shared afterEach only unmounts, so this test takes its own spy off.
    debug.mockRestore();
  });

  it('over the pictures is a white outline when off, and tells each new state', async () => {
    const toggled: boolean[] = [];
    const { button, heart } = await mount(false, {
      tone: 'dark',
      onToggled: (isFavorite) => toggled.push(isFavorite),
    });
    expect(heart()).toEqual(['rgb(255, 255, 255)', 'fave-off.svg']);
    fireEvent.click(button);
    expect(heart()).toEqual(['rgb(214, 0, 0)', 'fave-on.svg']);
    // The gate is still closed at this second tap, so both states are reported without waiting for
    // a save.
    fireEvent.click(button);
    expect(toggled).toEqual([true, false]);
  });

  it('follows a change the stones service hears of from another tab', async () => {
    const { store, button } = await mount(false);
    // Written straight into the entries, past the gate and the service, so the button can only
    // learn of it through the signal below.
    store.entries.set('favorites', ['s1']);
    await act(async () => {
      store.changedElsewhere();
      await tick();
    });
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });
});

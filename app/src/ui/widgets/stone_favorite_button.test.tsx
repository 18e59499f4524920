import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Stone } from '../../core/models/stone';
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
  readonly gate = deferred<undefined>();

  override async setMap(key: string, map: ReadonlyMap<string, number>): Promise<void> {
    await this.gate.promise;
    return super.setMap(key, map);
  }

  override async setList(key: string, list: readonly string[]): Promise<void> {
    await this.gate.promise;
    return super.setList(key, list);
  }
}

/** The service's favourites agree with the stone's flag, as on the details page. */
async function mount(isFavorite: boolean) {
  const store = new HeldStore();
  if (isFavorite) {
    store.entries.set('favorites', ['s1']);
    store.entries.set('city_favorites', JSON.stringify({ c1: 1 }));
    store.entries.set('district_favorites', JSON.stringify({ d1: 1 }));
  }
  const service = new StonesService(new FakeCloudDatabase(), store);
  await service.initService();
  const stone = new Stone('s1', null, 52.5, 13.4, { cityId: 'c1', districtId: 'd1', isFavorite });
  render(
    <RegistryScope registry={new Registry([plainEntry(StonesService, () => service)])}>
      <StoneFavoriteButton stone={stone} />
    </RegistryScope>,
  );
  const button = screen.getByRole('button', { name: 'Als Favorit markieren' });
  const heart = () => button.querySelector<HTMLElement>('.tinted-asset')?.style.backgroundColor;
  return { store, service, button, heart };
}

afterEach(cleanup);

describe('StoneFavoriteButton', () => {
  it.each([
    { isFavorite: false, before: 'rgb(180, 120, 0)', after: 'rgb(214, 0, 0)' },
    { isFavorite: true, before: 'rgb(214, 0, 0)', after: 'rgb(180, 120, 0)' },
  ])(
    'turns from $before to $after on the tap, before the store has saved',
    async ({ isFavorite, before, after }) => {
      const { store, service, button, heart } = await mount(isFavorite);
      expect(heart()).toBe(before);
      expect(button.getAttribute('aria-pressed')).toBe(String(isFavorite));

      fireEvent.click(button);
      expect(heart()).toBe(after);
      expect(button.getAttribute('aria-pressed')).toBe(String(!isFavorite));
      expect(store.writes).toEqual([]);
      expect(service.favoriteIds.includes('s1')).toBe(!isFavorite);

      await act(async () => {
        store.gate.resolve(undefined);
        await tick();
      });
      expect(store.entries.get('favorites')).toEqual(isFavorite ? [] : ['s1']);
      expect(store.storedMap('district_favorites')).toEqual({ d1: isFavorite ? 0 : 1 });
    },
  );

  it('logs a failed save without undoing the change on screen', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { store, button } = await mount(false);
    fireEvent.click(button);
    await act(async () => {
      store.gate.reject(new Error('disk full'));
      await tick();
    });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^ERR: .*disk full/));
    debug.mockRestore();
  });
});

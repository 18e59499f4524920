/*
 * Renders the total line against a real stones service over a fake cloud database, so the path
 * from the backend's count to the formatted text is covered. Each test sets the fake's count
 * before mounting, because the widget asks for it in its mount effect.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GeneralException } from '../../../../core/exceptions/general_exception';
import { StonesService } from '../../../../core/services/stones_service';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  deferred,
} from '../../../../../test/doubles/fake_repositories';
import { Registry, plainEntry } from '../../../commons/registry';
import { RegistryScope } from '../../../commons/registry_hooks';
import { StonesTotalWidget } from './stones_total_widget';

/**
 * A new service for each mount keeps a total cached by one test out of the next.
 */
function mount(cloud: FakeCloudDatabase) {
  const service = new StonesService(cloud, new MemoryFavoritesStore());
  return render(
    <RegistryScope registry={new Registry([plainEntry(StonesService, () => service)])}>
      <StonesTotalWidget />
    </RegistryScope>,
  );
}

afterEach(cleanup);

describe('StonesTotalWidget', () => {
  it('is empty until the total arrives, then shows it', async () => {
    const cloud = new FakeCloudDatabase();
    // Held open so the empty state can be checked before the answer arrives.
    const answer = deferred<number>();
    cloud.count = () => answer.promise;
    const view = mount(cloud);
    expect(view.container.textContent).toBe('');
    answer.resolve(100000);
    expect(await screen.findByText('100.000 Lumore insgesamt')).toBeTruthy();
  });

  // The widget handles no rejection itself, so the 0 must come from the service as an ordinary
  // count.
  it('reads 0 when the backend fails', async () => {
    const cloud = new FakeCloudDatabase();
    cloud.count = new GeneralException('offline');
    mount(cloud);
    expect(await screen.findByText('0 Lumore insgesamt')).toBeTruthy();
  });
});

/*
 * Runs the home page's view model against a real stones service built on in-memory doubles. The
 * model keeps the opened stone and the search flag itself but reads the selection from the
 * service, so the tests set or inspect the service directly. Change notes are counted through a
 * listener added after init.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Stone } from '../../../core/models/stone';
import { StonesService } from '../../../core/services/stones_service';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
} from '../../../../test/doubles/fake_repositories';
import { HomepageModel } from './homepage_model';

let stones: StonesService;

beforeEach(() => {
  // Selection and map mark live in the service, so a shared one would carry them into the next
  // test.
  stones = new StonesService(new FakeCloudDatabase(), new MemoryFavoritesStore());
});

describe('HomepageModel', () => {
  it('opened for a stone selects exactly that stone and knows its position', () => {
    stones.selectedStoneIds = ['other', 'more'];
    const model = new HomepageModel(stones);
    // A full stone is shown within the call itself, so the checks need no waiting; one known only
    // by id would be fetched first.
    model.init(new Stone('s1', null, 50.9, 6.9));
    expect(model.selectedStones).toEqual(['s1']);
    expect(model.selectedStonePosition).toEqual({ latitude: 50.9, longitude: 6.9 });
    // The map marks it, and a map beside the page brings it into view.
    expect(stones.mapMark.stone?.objectId).toBe('s1');
    expect(stones.mapMark.viewRequests).toBe(1);
  });

  it('opened without a stone keeps the selection and has no position', () => {
    stones.selectedStoneIds = ['a'];
    const model = new HomepageModel(stones);
    model.init(null);
    expect(model.selectedStones).toEqual(['a']);
    expect(model.selectedStonePosition).toBeUndefined();
  });

  it('closes the panel while searching and does not bring the selection back after', () => {
    const model = new HomepageModel(stones);
    model.init(new Stone('s1', null, 50.9, 6.9));
    let notes = 0;
    model.addListener(() => notes++);
    model.onSearchStateChange(true);
    expect(model.isSearching).toBe(true);
    expect(model.selectedStones).toEqual([]);
    // Only the note from ending the search is pinned to exactly one; how many closing the panel
    // causes is left open.
    const afterStart = notes;
    model.onSearchStateChange(false);
    expect(model.isSearching).toBe(false);
    expect(model.selectedStones).toEqual([]);
    expect(notes).toBe(afterStart + 1);
  });

  it('rebuilds on every change of the stones service until it is disposed', () => {
    const model = new HomepageModel(stones);
    model.init();
    let notes = 0;
    model.addListener(() => notes++);
    stones.toggleShowFavorites();
    expect(notes).toBe(1);
    model.dispose();
    stones.toggleShowFavorites();
    // Dispose must take the model's listener off the service, which here had no other.
    expect(stones.hasListeners).toBe(false);
  });
});

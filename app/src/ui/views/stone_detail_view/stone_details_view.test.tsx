/*
 * Checks the open header's height as a plain calculation, then puts the narrow and the wide layout
 * through the same four tests. Each of those sets the answer in the fake backend first and mounts
 * the page second, because the load starts with the page. The registry builds the app's own
 * services over that backend, so a test covers the model and its services as well as the markup.
 * Results are read from the DOM, or from the two lists that collect opened galleries and copied
 * links.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadMarkdown } from '../../widgets/markdown_text';
import { AppState } from '../../../core/app_state';
import { NetworkImageModel } from '../../../core/models/network_image_model';
import { Stone } from '../../../core/models/stone';
import { StoneImage } from '../../../core/models/stone_image';
import { DialogService } from '../../../core/services/dialog_service';
import { GeoService } from '../../../core/services/geo_service';
import { GalleryService } from '../../../core/services/gallery_service';
import { ShareService } from '../../../core/services/share_service';
import { StonesService } from '../../../core/services/stones_service';
import { UrlLauncher } from '../../../core/services/url_launcher';
import { appStateEnvironment } from '../../../providers';
import { observableEntry, plainEntry, Registry } from '../../commons/registry';
import { RegistryScope } from '../../commons/registry_hooks';
import type { GalleryWidgetProps } from '../../widgets/images/gallery_widget';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
  deferred,
  tick,
} from '../../../../test/doubles/fake_repositories';
import { StoneDetailsViewLarge } from './stone_details_view_large';
import { expandedHeaderHeight } from './header_geometry';
import { StoneDetailsViewSmall } from './stone_details_view_small';

// The renderer is its own chunk; loaded first, texts draw at once as on the page.
beforeAll(async () => {
  await loadMarkdown();
});

// Unmounts the page after each test; otherwise a query on the whole screen could find the buttons
// of the page before.
afterEach(cleanup);

/**
 * The description doubles as the tile's accessible name, which is how the gallery test finds a
 * tile to click.
 */
const picture = (type: number, description: string) =>
  new StoneImage({
    type,
    description,
    thumbnail: new NetworkImageModel(`https://files.example.org/${description}.png`),
  });

/**
 * One picture of type 1 stands before two of type 2, so a type 2 tile's place in its own group
 * differs from its place in the whole list: s1 is 1 in the group and 2 in the list.
 */
const stone = new Stone('st1', 'HIER WOHNTE', 50.94, 6.95, {
  firstName: 'Rosa',
  lastName: 'Blumenthal',
  cityId: 'koeln',
  city: 'Köln',
  images: [picture(1, 'p0'), picture(2, 's0'), picture(2, 's1')],
});

let backend: FakeCloudDatabase;
let gallery: GalleryService;
let shown: ReactNode[];
/** What a browser without share sheet put on its clipboard. */
let clipboard: string[];

// Fresh lists and services keep one test's galleries and links out of the next. The listener only
// records the gallery element and never renders it.
beforeEach(() => {
  backend = new FakeCloudDatabase();
  gallery = new GalleryService();
  shown = [];
  gallery.registerGalleryListener((view) => shown.push(view));
  clipboard = [];
});

/**
 * Relies on the hook above having run, since the factories use the current backend and gallery.
 * Each call makes its own registry, so no app state or favourites carry over between tests.
 */
function mount(page: ReactNode) {
  const registry = new Registry([
    observableEntry(AppState, () => new AppState(appStateEnvironment)),
    observableEntry(StonesService, () => new StonesService(backend, new MemoryFavoritesStore())),
    plainEntry(DialogService, () => new DialogService()),
    plainEntry(GalleryService, () => gallery),
    plainEntry(UrlLauncher, () => new UrlLauncher()),
    observableEntry(GeoService, () => new GeoService()),
    plainEntry(
      ShareService,
      () =>
        new ShareService({
          origin: 'https://lumore.example',
          // With no sheet to offer, sharing falls through to the clipboard writer below, whose
          // resolved promise counts as a successful copy.
          shareSheet: () => null,
          writeClipboard: (text) => {
            clipboard.push(text);
            return Promise.resolve();
          },
        }),
    ),
  ]);
  return render(<RegistryScope registry={registry}>{page}</RegistryScope>);
}

/**
 * Uses queryByRole, which gives null for a missing button where getByRole would throw, so the same
 * helper serves the tests for absence.
 */
const mapButton = () =>
  screen.queryByRole('button', { name: 'Position des Lumors auf der Karte zeigen' });

describe('the open header height of the narrow layout', () => {
  it.each([
    { page: 'a phone', width: 390, height: 776, pictures: 0, side: 390 },
    { page: 'a phone', width: 390, height: 776, pictures: 1, side: 390 },
    // The next picture shows at the edge.
    { page: 'a phone', width: 390, height: 776, pictures: 2, side: 364 },
    // A phone on its side: the header leaves the lower part of the page to the name.
    { page: 'a phone on its side', width: 316, height: 322, pictures: 2, side: 193 },
    { page: 'a page not laid out yet', width: 390, height: 0, pictures: 1, side: 390 },
    // Never lower than the bar its buttons need.
    { page: 'a very low page', width: 390, height: 60, pictures: 1, side: 58 },
  ])('on $page with $pictures pictures is $side', ({ width, height, pictures, side }) => {
    // The cases differ in what limits the side: with at most one picture a phone gets its full
    // width of 390, a second picture takes 26 off that, and a page 60 high leaves just 58. A
    // height of 0 must not shrink the header.
    expect(expandedHeaderHeight(width, height, pictures)).toBe(side);
  });
});

describe.each([
  { name: 'narrow', view: <StoneDetailsViewSmall stoneId="st1" />, loading: '.stone-loading' },
  { name: 'wide', view: <StoneDetailsViewLarge stoneId="st1" />, loading: '.stone-details__blank' },
])('the $name layout', ({ view, loading }) => {
  it('shows its loading view, then the stone with its buttons', async () => {
    const answer = deferred<Stone>();
    // A promise held open keeps the page in its loading state for as long as the first checks
    // need; a ready answer could pass before they run.
    backend.stoneForId = () => answer.promise;
    const { container } = mount(view);
    expect(container.querySelector(loading)).not.toBeNull();
    expect(mapButton()).toBeNull();
    await act(async () => {
      answer.resolve(stone);
      await tick();
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Rosa Blumenthal');
    expect(mapButton()).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Kompass' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Route zu diesem Lumor' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Als Favorit markieren' })).toBeTruthy();
  });

  it('opens the gallery at each tile’s own place in the whole list', async () => {
    backend.stoneForId = stone;
    mount(view);
    await act(tick);
    for (const [label, position] of [
      ['s1', 2],
      ['s0', 1],
    ] as const) {
      // The later tile is clicked first, and the last recorded gallery is read each time, so a
      // start position left over from the click before would fail the second round.
      fireEvent.click(screen.getByRole('button', { name: label }));
      const props = (shown.at(-1) as { props: GalleryWidgetProps }).props;
      expect(props.startPosition).toBe(position);
      expect(props.images).toHaveLength(3);
    }
  });

  it('copies the link where there is no share sheet, and says so', async () => {
    backend.stoneForId = stone;
    const { container } = mount(view);
    await act(tick);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Teilen' }));
      await tick();
    });
    expect(clipboard).toEqual(['https://lumore.example/stein/st1']);
    expect(container.querySelector('.toast')?.textContent).toBe('Link kopiert');
  });

  it('shows the not-found stone without the map, compass, route and share buttons', async () => {
    backend.stoneForId = new Error('no such stone');
    mount(view);
    await act(tick);
    // The text may stand in several places on the page, and getAllByText accepts that where
    // getByText would throw on a second match.
    expect(screen.getAllByText('Lumor nicht gefunden').length).toBeGreaterThan(0);
    expect(mapButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kompass' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Route zu diesem Lumor' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
  });
});

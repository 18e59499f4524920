/*
 * Mounts the collapsing picture header with real services behind it and checks its geometry, the
 * tiles of its strip, the gallery position a tap hands on, and its two buttons. Nothing is laid
 * out here, so heights and opacity are read from the inline styles the header computes from its
 * props. A tap on a picture does not draw a gallery: the mount helper registers a listener that
 * keeps the element the gallery service was given, and the tests read its props. Each mount builds
 * its own services, so no state passes from one test to the next.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../../../core/app_state';
import { NetworkImageModel } from '../../../../core/models/network_image_model';
import { Stone } from '../../../../core/models/stone';
import { StoneImage } from '../../../../core/models/stone_image';
import { GalleryService } from '../../../../core/services/gallery_service';
import { StonesService } from '../../../../core/services/stones_service';
import { appStateEnvironment } from '../../../../providers';
import { observableEntry, plainEntry, Registry } from '../../../commons/registry';
import { RegistryScope } from '../../../commons/registry_hooks';
import type { GalleryWidgetProps } from '../../../widgets/images/gallery_widget';
import { splitPictures } from '../../../widgets/images/stone_pictures';
import {
  FakeCloudDatabase,
  MemoryFavoritesStore,
} from '../../../../../test/doubles/fake_repositories';
import { StoneImagesHeader } from './stone_images_header';

// The screen queries search the whole document, so a header left over from an earlier test would
// make getByRole find two "Zurück" buttons and throw.
afterEach(cleanup);

/**
 * The picture and its thumbnail get different addresses, so a test can tell from an img's src
 * which of the two a tile chose.
 */
function picture(type: number, description: string, file: string): StoneImage {
  return new StoneImage({
    type,
    description,
    image: new NetworkImageModel(`https://files.example.org/${file}.png`),
    thumbnail: new NetworkImageModel(`https://files.example.org/${file}_thumb.png`),
  });
}

/**
 * Type 1 ends up among the primary pictures and type 2 among the secondary ones, so this set gives
 * one large tile and two small ones.
 */
const plaque = picture(1, 'Lumor für Dr. med. Julius Löwenstein', 'plaque');
const house = picture(2, 'Das Haus Breite Straße 30', 'house');
const portrait = picture(2, 'Julius Löwenstein, um 1930', 'portrait');
const inscription = 'HIER PRAKTIZIERTE\nDR. MED.\nJULIUS LÖWENSTEIN';

/** As the reader delivers it: the pictures sorted by type. */
const loewenstein = new Stone('fxStLoewen', inscription, 50.9366, 6.953, {
  title: 'Dr. med.',
  firstName: 'Julius',
  lastName: 'Löwenstein',
  images: [plaque, house, portrait],
});

// A phone 390 wide with more than one picture: M = 390 − 26.
const kMax = 364;
/**
 * With kMax this leaves 364 − 58 = 306 pixels of collapse; the offsets in the table below are
 * worked out from that range.
 */
const kMin = 58;

/**
 * Renders the header for a stone at a scroll offset and returns the render result with helpers
 * that look elements up anew at each call.
 */
function mount(stone: Stone, shrinkOffset = 0, onFavoriteToggled?: (isFavorite: boolean) => void) {
  const gallery = new GalleryService();
  const shown: ReactNode[] = [];
  gallery.registerGalleryListener((view) => shown.push(view));
  const appState = new AppState(appStateEnvironment);
  // The spy still runs the real method; it only counts the calls.
  const popPage = vi.spyOn(appState, 'popPage');
  const registry = new Registry([
    observableEntry(AppState, () => appState),
    plainEntry(GalleryService, () => gallery),
    plainEntry(
      StonesService,
      () => new StonesService(new FakeCloudDatabase(), new MemoryFavoritesStore()),
    ),
  ]);
  // Both picture groups are split from the same list the gallery gets, so the three props agree.
  // The registry stays the same over a rebuild, and with it the services.
  const header = (s: Stone, offset: number) => {
    const split = splitPictures(s.images);
    return (
      <RegistryScope registry={registry}>
        <StoneImagesHeader
          images={s.images}
          primaryImages={split.primary}
          secondaryImages={split.secondary}
          stone={s}
          minExtent={kMin}
          maxExtent={kMax}
          shrinkOffset={offset}
          onFavoriteToggled={onFavoriteToggled}
        />
      </RegistryScope>
    );
  };
  const result = render(header(stone, shrinkOffset));
  // Throws with the selector's name, so a missing element fails as such and not as a null access
  // further on.
  const q = (selector: string): HTMLElement => {
    const found = result.container.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  };
  return {
    ...result,
    popPage,
    // Renders into the same root, so React updates the mounted header and keeps its state, such as
    // the strip's scroll position, instead of starting afresh.
    rebuild: (s: Stone, offset = shrinkOffset) => {
      result.rerender(header(s, offset));
    },
    header: () => q('.stone-header'),
    strip: () => q('.stone-header__strip'),
    spacer: () => q('.stone-header__spacer'),
    /** What the last tile tap handed to the gallery. */
    lastGallery: (): GalleryWidgetProps => {
      // The listener stores elements that were never rendered, so the props are read straight off
      // the last one. isValidElement also narrows the type from ReactNode, which has no props.
      const last = shown.at(-1);
      if (!isValidElement<GalleryWidgetProps>(last)) throw new Error('no gallery shown');
      return last.props;
    },
  };
}

describe('collapsing', () => {
  // Half way is offset 153: the height is 364 − 153 = 211, the opacity (211 − 58) / 306 = 0.5 and
  // the spacer 153. The last two rows test the clamps: 728 would give a negative height, and −50
  // one above the full height.
  it.each([
    ['fully open', 0, kMax, 1],
    ['half way', (kMax - kMin) / 2, (kMax + kMin) / 2, 0.5],
    ['collapsed', kMax - kMin, kMin, 0],
    ['scrolled on past it', 2 * kMax, kMin, 0],
    ['pulled down past the top', -50, kMax, 1],
  ])('%s', (_, offset, height, opacity) => {
    const { header, strip, spacer } = mount(loewenstein, offset);
    expect(header().style.height).toBe(`${String(height)}px`);
    expect(Number(strip().style.opacity)).toBeCloseTo(opacity);
    // The header and the room it gave up always take M: the page below moves evenly.
    expect(parseFloat(header().style.height) + parseFloat(spacer().style.height)).toBe(kMax);
    // The strip keeps its full height and is only clipped.
    expect(strip().style.height).toBe(`${String(kMax)}px`);
    // The buttons sit beside the strip and not inside it, so they must be found at every offset,
    // even where the strip's opacity is 0.
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Als Favorit markieren' })).toBeTruthy();
  });
});

/** The lines of the inscription tile in the strip. */
function tileText(root: HTMLElement): string {
  // Each line is an element of its own, so textContent of the whole tile would run them together;
  // joining with a newline keeps the breaks comparable.
  return [...root.querySelectorAll('.text-preview__text .clipped-lines__line')]
    .map((line) => line.textContent)
    .join('\n');
}

describe('the strip', () => {
  it('shows the primary pictures, then the others, counted on in one list', () => {
    const { strip } = mount(loewenstein);
    const items = within(strip()).getAllByRole('listitem');
    // The small tiles count on from the large ones: with one large tile they get 1 + 0 + 1 = 2 and
    // 1 + 1 + 1 = 3.
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
    // The photograph is named by its description: the inscription stands in the text below.
    expect(
      items.map((item) => within(item).getByRole('button').getAttribute('aria-label')),
    ).toEqual([plaque.description, house.description, portrait.description]);
    // The large tile shows the full picture; the small ones their thumbnails.
    expect([...strip().querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      plaque.image?.url,
      house.thumbnail?.url,
      portrait.thumbnail?.url,
    ]);
  });

  it.each([
    [plaque.description, 0],
    [house.description, 1],
    [portrait.description, 2],
  ])('a tap on "%s" opens the whole gallery at %i', (label, position) => {
    const { lastGallery } = mount(loewenstein);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(lastGallery().startPosition).toBe(position);
    // Compared by identity: the gallery gets the stone's whole list, not the primary or secondary
    // part the tapped tile came from.
    expect(lastGallery().images).toBe(loewenstein.images);
  });

  it('starts with the inscription tile when there is no primary picture', () => {
    const stone = new Stone('s', null, 0, 0, {
      firstName: 'Else',
      lastName: 'Groß',
      images: [house, portrait],
    });
    const { strip, lastGallery } = mount(stone);
    const [first, ...rest] = within(strip()).getAllByRole('listitem');
    // Without an inscription the tile falls back to the name. The strip after ?? only satisfies
    // the type, since a destructured item may be undefined.
    expect(tileText(first ?? strip())).toBe('Else Groß');
    expect(rest.map((item) => item.getAttribute('aria-posinset'))).toEqual(['2', '3']);
    fireEvent.click(screen.getByRole('button', { name: portrait.description }));
    // The inscription tile counts in the strip but is no picture of the gallery: the portrait is
    // item 3 of the strip and yet index 1 of the two images.
    expect(lastGallery().startPosition).toBe(1);
  });

  it('shows only the inscription tile for a stone without pictures, and no position', () => {
    const stone = new Stone('s', 'HIER WOHNTE\nANNA HIRSCH', 0, 0);
    const { strip, container } = mount(stone);
    expect(within(strip()).getAllByRole('listitem')).toHaveLength(1);
    expect(tileText(strip())).toBe('HIER WOHNTE\nANNA HIRSCH');
    expect(strip().querySelector('.stone-header__grid')).toBeNull();
    // The set size is 1 here, and the position is drawn only above that.
    expect(container.querySelector('.stone-header__position')).toBeNull();
  });

  // Both pictures are primary, but only the one with a file becomes a tile. The tile keeps its
  // index in the full list, so the single tile of the strip opens the gallery at 1, not 0.
  it('gives a photograph without a file no tile of its own beside one with a file', () => {
    const missing = new StoneImage({ type: 1, description: 'Ohne Datei' });
    const stone = new Stone('s', inscription, 0, 0, { images: [missing, plaque] });
    const { strip, lastGallery } = mount(stone);
    expect(within(strip()).getAllByRole('listitem')).toHaveLength(1);
    expect(strip().querySelector('.text-preview')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: plaque.description }));
    expect(lastGallery().startPosition).toBe(1);
  });

  it('says which picture of how many is shown, following the strip as it scrolls', () => {
    const { strip, container } = mount(loewenstein);
    const position = () => container.querySelector('.stone-header__position')?.textContent;
    expect(position()).toBe('1 / 3');
    // Past half of the first column of small pictures (at 368, 180 wide).
    strip().scrollLeft = 300;
    // The small tiles are (364 − 4) / 2 = 180 wide and start at 364 + 4 = 368. The scroll handler
    // reads scrollLeft from the element, so it has to be set before the event is fired.
    fireEvent.scroll(strip());
    expect(position()).toBe('2 / 3');
  });
});

describe('the buttons', () => {
  it('"Zurück" takes the page off the stack', () => {
    const { popPage } = mount(loewenstein);
    fireEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(popPage).toHaveBeenCalledTimes(1);
  });

  // The button's key holds the favourite flag, so the changed flag mounts a new button instead of
  // updating the old one. The lookup is therefore a function: a node kept from before the rebuild
  // would be detached. The label is the same in both states, so aria-pressed tells them apart.
  it('the favourite button starts from the flag of the stone it is rebuilt with', () => {
    const { rebuild } = mount(loewenstein);
    const favourite = () => screen.getByRole('button', { name: 'Als Favorit markieren' });
    expect(favourite().getAttribute('aria-pressed')).toBe('false');
    rebuild(loewenstein.copyWith(true));
    expect(favourite().getAttribute('aria-pressed')).toBe('true');
  });

  it('the favourite button over the pictures tells the page of a tap', () => {
    const toggled: boolean[] = [];
    mount(loewenstein, 0, (isFavorite) => toggled.push(isFavorite));
    fireEvent.click(screen.getByRole('button', { name: 'Als Favorit markieren' }));
    // The callback gets the state after the tap, true for a stone that was no favourite, and has
    // run by the time the click returns.
    expect(toggled).toEqual([true]);
  });
});

/*
 * Checks the information screen in a rendered DOM, together with the two pure functions it depends
 * on: the layout for a width and the tab for a scroll offset. Before a test the table of texts is
 * copied and `fetch` is replaced by a stub that answers from the copy, so a test decides what can
 * be loaded by editing the copy before it mounts the view. `mount` renders the view around a real
 * gallery service and hands back the list of views that service was asked to show. Afterwards the
 * DOM and the global `fetch` are put back.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, type PackageInfo } from '../../../core/app_state';
import { GalleryService } from '../../../core/services/gallery_service';
import { Registry, observableEntry, plainEntry } from '../../commons/registry';
import { RegistryScope } from '../../commons/registry_hooks';
import { contentLayout } from './content/content_layout';
import { InfoView, tabAtOffset } from './info_view';

const kTexts: Readonly<Record<string, string>> = {
  'lumore.md': 'Lumore sind kleine Gedenktafeln.',
  'about_app.md': 'Diese App zeigt die Lumore.',
};
/** The texts the asset folder holds in the current test. */
let texts: Record<string, string> = {};

/**
 * The listener is registered on the same gallery instance that the registry gives to the view, so
 * a tap on a picture ends up in `shown`. The array is returned live: it is empty after mounting
 * and fills as the test acts.
 */
function mount() {
  const gallery = new GalleryService();
  const shown: unknown[] = [];
  gallery.registerGalleryListener((view) => shown.push(view));
  const registry = new Registry([
    observableEntry(
      AppState,
      () =>
        new AppState({
          flavorSuffix: () => '',
          // This promise never settles, so the version stays unknown and no late update arrives in
          // the middle of a test.
          packageInfo: () => new Promise<PackageInfo>(() => undefined),
        }),
    ),
    plainEntry(GalleryService, () => gallery),
  ]);
  render(
    <RegistryScope registry={registry}>
      <InfoView />
    </RegistryScope>,
  );
  return { shown };
}

beforeEach(() => {
  // A copy, because one test deletes an entry; deleting it from `kTexts` would take the text away
  // from the tests after it.
  texts = { ...kTexts };
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // The last path segment alone picks the text, so the folder in front of it does not matter:
      // "x/texts/lumore.md" finds "lumore.md".
      const name = url.split('/').pop() ?? '';
      const text = texts[name];
      // A missing text resolves with status 404 and does not reject, so the view has to look at
      // the status. The response is built anew per call because a body can be read once.
      return Promise.resolve(
        text === undefined ? new Response('', { status: 404 }) : new Response(text),
      );
    }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('contentLayout', () => {
  // 519 and 520 stand on either side of the breakpoint. Below it the text column gets 10 of 11
  // parts of the width, from it on 10 of 17.
  it.each([
    { width: 320, ratio: 1.5, side: 1 },
    { width: 519, ratio: 1.5, side: 1 },
    { width: 520, ratio: 2.5, side: 7 },
    { width: 1280, ratio: 2.5, side: 7 },
  ])(
    'at $width wide: picture $ratio : 1, text column 10 of 10 + $side',
    ({ width, ratio, side }) => {
      expect(contentLayout(width)).toEqual({
        headerAspectRatio: ratio,
        textParts: 10,
        sideParts: side,
      });
    },
  );
});

describe('tabAtOffset', () => {
  // With pages 400 wide, 190 / 400 = 0.475 rounds to 0 and 200 / 400 = 0.5 rounds up to 1. 900 /
  // 400 rounds to 2, which is capped at 1, the last of two tabs.
  it.each([
    { scrollLeft: 0, tab: 0 },
    { scrollLeft: 190, tab: 0 },
    { scrollLeft: 200, tab: 1 },
    { scrollLeft: 400, tab: 1 },
    { scrollLeft: 900, tab: 1 },
    // Right-to-left scrolling counts from 0 downwards.
    { scrollLeft: -400, tab: 1 },
  ])('a view 400 wide scrolled to $scrollLeft shows tab $tab', ({ scrollLeft, tab }) => {
    expect(tabAtOffset(scrollLeft, 400, 2)).toBe(tab);
  });
});

describe('InfoView', () => {
  it('builds both tabs with their titles and texts, the app tab ending in the legal links', async () => {
    mount();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Informationen');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Lumore', 'true'],
      ['Die App', 'false'],
    ]);
    expect(await screen.findByText('Lumore sind kleine Gedenktafeln.')).toBeTruthy();
    expect(
      await screen.findByText('Diese App zeigt die Lumore.', {}, { timeout: 2000 }),
    ).toBeTruthy();
    // `hidden: true` keeps the heading of the unselected tab in the result even where its page
    // counts as inaccessible.
    const headings = screen.getAllByRole('heading', { level: 2, hidden: true });
    expect(headings.map((heading) => heading.textContent)).toEqual(['Die Lumore', 'Die App']);
    expect(screen.getByText(/^Version/)).toBeTruthy();
  });

  it('selects a tab on a tap and keeps the other page built, out of reach while hidden', async () => {
    mount();
    await screen.findByText('Lumore sind kleine Gedenktafeln.');
    fireEvent.click(screen.getByRole('tab', { name: 'Die App' }));
    expect(screen.getByRole('tab', { name: 'Die App' }).getAttribute('aria-selected')).toBe('true');
    const panels = document.querySelectorAll('[role="tabpanel"]');
    // The panels come in tab order, so after the tap the first is inert and the second is not. The
    // text found below shows that the first page was not unmounted.
    expect([...panels].map((panel) => panel.hasAttribute('inert'))).toEqual([true, false]);
    expect(screen.getByText('Lumore sind kleine Gedenktafeln.')).toBeTruthy();
  });

  it('opens the gallery with the tab picture alone when the header picture is tapped', () => {
    const { shown } = mount();
    fireEvent.click(
      screen.getByRole('button', { name: 'Lumorverlegung: Gymnasium Kreuzgasse 19. März 2019' }),
    );
    expect(shown).toHaveLength(1);
    const gallery = shown[0] as {
      props: { images: { description: string }[]; startPosition: number };
    };
    expect(gallery.props.startPosition).toBe(0);
    expect(gallery.props.images.map((image) => image.description)).toEqual([
      'Lumorverlegung: Gymnasium Kreuzgasse 19. März 2019',
    ]);
  });

  it('leaves the text area empty when a text cannot be loaded', async () => {
    // The entry has to go before the view is mounted, since mounting starts the loads.
    delete texts['lumore.md'];
    mount();
    // An area whose text is still on its way could be empty too, so the test waits until the other
    // page's text has arrived before it looks at this one.
    await waitFor(() => {
      expect(screen.getByText('Diese App zeigt die Lumore.')).toBeTruthy();
    });
    const first = document.querySelector('#info-panel-0 .markdown-text');
    expect(first?.textContent).toBe('');
  });
});

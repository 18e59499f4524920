// The browser tests' driver: opens the app on the test backend with or without a location grant,
// and speaks in the user's verbs (tap a tab, go back), with console errors collected per test.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
// Declares the test build's window.lumoreTest handles.
import type { TestMapState } from '../../app/src/ui/commons/test_hooks';

export const kCologne = { latitude: 50.9413, longitude: 6.9583 };
/** Where the map opens without a position; a fixture stone lies there. */
export const kFixtureCentre = { latitude: 50.938123, longitude: 6.958993 };
/** Two fixture stones share this place. */
export const kSamePlace = { latitude: 50.9395, longitude: 6.9556 };

export type MapMarkerState = TestMapState['markers'][number];

function backendUrl(): string {
  const url = process.env.LUMORE_E2E_URL;
  if (!url) throw new Error('LUMORE_E2E_URL is not set: run the tests with -c e2e');
  return url;
}

/** A missing picture is the picture maker's to supply; any other console error is a fault. */
function isExpectedMissingPicture(text: string, location: string): boolean {
  if (!text.includes('404')) return false;
  const dist = process.env.LUMORE_E2E_DIST;
  if (!dist || !location) return false;
  const pathname = new URL(location).pathname;
  return pathname.startsWith('/assets/graphics/') && !existsSync(path.join(dist, pathname));
}

export class LumoreDriver {
  readonly consoleErrors: string[] = [];
  /** Pages the server answered with 404 (an unknown stone or place): the app still starts there, and Chromium logs the status. */
  private readonly notFoundDocuments = new Set<string>();

  constructor(readonly page: Page) {
    page.on('response', (response) => {
      if (response.status() === 404 && response.request().isNavigationRequest()) {
        this.notFoundDocuments.add(response.url());
      }
    });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const location = message.location().url;
      if (isExpectedMissingPicture(message.text(), location)) return;
      if (message.text().includes('404') && this.notFoundDocuments.has(location)) return;
      this.consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => {
      this.consoleErrors.push(error.message);
    });
  }

  /** Opens the app; `location` says whether the site may already use the position. */
  async open(
    urlPath = '/',
    {
      location = 'prompt',
      position = kCologne,
      favorites,
    }: {
      location?: 'granted' | 'prompt';
      position?: { latitude: number; longitude: number };
      /** Stone ids the device already keeps as favourites. */
      favorites?: readonly string[];
    } = {},
  ): Promise<void> {
    const context = this.page.context();
    if (location === 'granted') {
      await context.grantPermissions(['geolocation'], { origin: backendUrl() });
      await context.setGeolocation(position);
    }
    if (favorites) {
      await this.page.addInitScript((ids) => {
        if (localStorage.getItem('favorites') === null) {
          localStorage.setItem('favorites', JSON.stringify(ids));
        }
      }, favorites);
    }
    await this.page.addInitScript(() => {
      const flags = window as unknown as { sawLocationRequest: boolean };
      flags.sawLocationRequest = false;
      new MutationObserver(() => {
        if (document.querySelector('.location-request')) flags.sawLocationRequest = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await this.page.goto(new URL(urlPath, backendUrl()).href);
  }

  async sawLocationRequest(): Promise<boolean> {
    return this.page.evaluate(
      () => (window as unknown as { sawLocationRequest: boolean }).sawLocationRequest,
    );
  }

  get locationRequest(): Locator {
    return this.page.getByRole('region', { name: 'Standort-Freigabe' });
  }

  get continueButton(): Locator {
    return this.page.getByRole('button', { name: 'Weiter' });
  }

  get navigation(): Locator {
    return this.page.getByRole('navigation', { name: 'Hauptnavigation' });
  }

  tab(label: string): Locator {
    return this.navigation.getByRole('button', { name: label });
  }

  /** The tab marked current, or none. */
  get currentTab(): Locator {
    return this.navigation.locator('[aria-current="page"]');
  }

  /** The title of the page on top (covered pages are hidden from the accessibility tree). */
  get pageTitle(): Locator {
    return this.page.getByRole('main').getByRole('heading', { level: 1 });
  }

  async waitForShell(): Promise<void> {
    await expect(this.navigation).toBeVisible();
  }

  /** Opens the app with the position granted and waits for the shell. */
  async openShell(): Promise<void> {
    await this.open('/', { location: 'granted' });
    await this.waitForShell();
  }

  async tapTab(label: string): Promise<void> {
    await this.tab(label).tap();
  }

  /** No control opens these pages yet; the test build has a handle for it. */
  async pushPage(name: string): Promise<void> {
    await this.page.evaluate((page) => {
      window.lumoreTest?.pushPage(page);
    }, name);
  }

  async showErrorDialog(): Promise<void> {
    await this.page.evaluate(() => {
      window.lumoreTest?.showDialog();
    });
  }

  async showGallery(): Promise<void> {
    await this.page.evaluate(() => {
      window.lumoreTest?.showGallery();
    });
  }

  async pageStack(): Promise<string[]> {
    return this.page.evaluate(() => window.lumoreTest?.pageStack() ?? []);
  }

  /** The browser's (and the phone's) back button. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' });
  }

  /** The first map on screen, once it exists. */
  async mapState(): Promise<TestMapState> {
    const handle = await this.page.waitForFunction(() => window.lumoreTest?.maps()[0]);
    return (await handle.jsonValue()) as TestMapState;
  }

  /** Waits until the map has loaded and its markers satisfy the check. */
  async waitForMarkers(
    check: (markers: readonly MapMarkerState[]) => boolean = (markers) => markers.length > 0,
    { timeout }: { timeout?: number } = {},
  ): Promise<TestMapState> {
    let state: TestMapState | undefined;
    await expect
      .poll(
        async () => {
          state = await this.mapState();
          return state.loaded && check(state.markers);
        },
        { timeout },
      )
      .toBe(true);
    if (!state) throw new Error('no map');
    return state;
  }

  /** Waits until the camera shows the zoom (app scale), to a hundredth. */
  async waitForZoom(zoom: number): Promise<TestMapState> {
    await expect.poll(async () => Math.round((await this.mapState()).zoom * 100) / 100).toBe(zoom);
    return this.mapState();
  }

  get mapNode(): Locator {
    return this.page.getByRole('button', { name: 'Kartendarstellung' });
  }

  /** Zooms with the keyboard on the map node: + in, - out, one step each. */
  async zoomMap(steps: number): Promise<void> {
    await this.mapNode.focus();
    for (let i = 0; i < Math.abs(steps); i++) {
      const before = (await this.mapState()).zoom;
      await this.page.keyboard.press(steps > 0 ? '+' : '-');
      await expect.poll(async () => (await this.mapState()).zoom).not.toBe(before);
    }
  }

  /** A finger on the screen at a viewport point, as on a phone. */
  async tapAt(point: { x: number; y: number }): Promise<void> {
    await this.page.touchscreen.tap(point.x, point.y);
  }

  async selectedStoneIds(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.lumoreTest?.selectedStoneIds() ?? [])]);
  }

  pathname(): string {
    return new URL(this.page.url()).pathname;
  }

  // ---- the pictures of a stone ----

  /** Opens the gallery of a fixture stone at a picture; resolves with its number of pictures. */
  async openStoneGallery(stoneId: string, position = 0): Promise<number> {
    const count = await this.page.evaluate(
      ([id, at]) => window.lumoreTest?.showStoneGallery?.(id, at),
      [stoneId, position] as const,
    );
    if (count === undefined) throw new Error('the test build has no showStoneGallery handle');
    await expect(this.gallery).toBeVisible();
    return count;
  }

  get gallery(): Locator {
    return this.page.getByRole('dialog', { name: 'Bildergalerie' });
  }

  get galleryDescription(): Locator {
    return this.gallery.locator('.gallery__description');
  }

  /** The page of the gallery (from 0) that its caption describes. */
  async galleryPageIndex(): Promise<number> {
    return Number(await this.gallery.locator('.gallery__pages').getAttribute('data-current-page'));
  }

  galleryViewer(index: number): Locator {
    return this.gallery.locator('.stone-viewer').nth(index);
  }

  /** The centre of the gallery's pictures, which leave room for the caption below or beside. */
  private async galleryCentre(): Promise<{ x: number; y: number }> {
    const box = await this.gallery.locator('.gallery__pages').boundingBox();
    if (!box) throw new Error('no gallery pages');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** A finger swipes across the gallery: "next" from right to left. */
  async swipeGallery(direction: 'next' | 'previous'): Promise<void> {
    const { x, y } = await this.galleryCentre();
    const [from, to] = direction === 'next' ? [x * 1.6, x * 0.4] : [x * 0.4, x * 1.6];
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /**
   * Two quick taps of one finger in the middle of the picture. The four touches go out together
   * (the browser takes them in order), so a busy test machine cannot stretch them into two taps.
   */
  async doubleTapGallery(): Promise<void> {
    const { x, y } = await this.galleryCentre();
    const cdp = await this.page.context().newCDPSession(this.page);
    const down = { type: 'touchStart' as const, touchPoints: [{ x, y }] };
    const up = { type: 'touchEnd' as const, touchPoints: [] };
    await Promise.all(
      [down, up, down, up].map((event) => cdp.send('Input.dispatchTouchEvent', event)),
    );
    await cdp.detach();
  }

  /** Two fingers put down `from` apart around the centre and spread to `to` apart. */
  async pinchGallery(from: number, to: number): Promise<void> {
    const { x, y } = await this.galleryCentre();
    const cdp = await this.page.context().newCDPSession(this.page);
    const fingers = (spread: number) => [
      { x: x - spread / 2, y, id: 1 },
      { x: x + spread / 2, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(from + ((to - from) * i) / steps),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The scale the picture of a gallery page is drawn at. */
  async galleryScale(index: number): Promise<number> {
    return this.galleryViewer(index)
      .locator('.stone-viewer__content')
      .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
  }

  // ---- the search on the home page ----

  /** The search field, named for screen readers. */
  get searchField(): Locator {
    return this.page.getByRole('textbox', { name: 'Suche' });
  }

  /** The line under the field: found, nothing found, or the total. */
  get searchStatus(): Locator {
    return this.page.locator('.search-widget__status');
  }

  get searchResults(): Locator {
    return this.page.getByRole('list', { name: 'Suchergebnisse' });
  }

  /** The grey barrier that covers the page while the search is active. */
  get searchBarrier(): Locator {
    return this.page.locator('.search-widget__barrier');
  }

  /** Taps the field and types the text key by key, as on a phone's keyboard. */
  async search(text: string, { delay = 60 }: { delay?: number } = {}): Promise<void> {
    await this.searchField.tap();
    await this.searchField.pressSequentially(text, { delay });
  }

  async cancelSearch(): Promise<void> {
    await this.page.getByRole('button', { name: 'Abbrechen' }).tap();
  }

  async clearSearch(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sucheingabe löschen' }).tap();
  }

  // ---- the stones of a place ----

  /**
   * Opens the page "steine" of a place ({ cityId } and optionally districtId); the city list that
   * pushes it comes later, so the test build's handle does.
   */
  async openStonesOfPlace(place: { cityId: string; districtId?: string }): Promise<void> {
    await this.page.evaluate((argument) => {
      window.lumoreTest?.pushPage('steine', argument);
    }, place);
  }

  /**
   * The device keeps these favourites with their counts per city and district, as it does after
   * the user has marked them; call before `open`.
   */
  async keepFavorites(favorites: {
    ids: readonly string[];
    cities: Readonly<Record<string, number>>;
    districts?: Readonly<Record<string, number>>;
  }): Promise<void> {
    await this.page.addInitScript((stored) => {
      if (localStorage.getItem('favorites') !== null) return;
      localStorage.setItem('favorites', JSON.stringify(stored.ids));
      localStorage.setItem('city_favorites', JSON.stringify(stored.cities));
      localStorage.setItem('district_favorites', JSON.stringify(stored.districts ?? {}));
    }, favorites);
  }

  /** The grid of the page "steine", named by its title. */
  get stonesGrid(): Locator {
    return this.page.getByRole('main').locator('.stones-view__grid');
  }

  /** The favourites switch in the title bar of the page on top (the map has one of its own). */
  get stonesFilter(): Locator {
    return this.page.getByRole('main').getByRole('button', { name: 'Nur Favoriten zeigen' });
  }

  /** The tiles of the page "steine" that are built and loaded, top to bottom. */
  get stoneTiles(): Locator {
    return this.stonesGrid.getByRole('button');
  }

  async scrollStonesToEnd(): Promise<void> {
    await this.page
      .getByRole('main')
      .locator('.stones-view__body')
      .evaluate((body) => {
        body.scrollTo({ top: body.scrollHeight });
      });
  }

  // ---- the place lists ----

  /** The page on top: the pages it covers stay in the document, inert. */
  private get topPage(): Locator {
    return this.page.getByRole('main').locator('.page-frame:not([inert])');
  }

  /** The filter field of the place list on top ("Orte durchsuchen", "Stadtteile durchsuchen"). */
  placeFilter(hint: string): Locator {
    return this.topPage.getByRole('textbox', { name: hint });
  }

  /** The rows of the place list on top that are built, top to bottom. */
  get placeRows(): Locator {
    return this.topPage.locator('.filtered-list__list').getByRole('button');
  }

  /** The names of the built rows, top to bottom. */
  async placeNames(): Promise<string[]> {
    return this.topPage.locator('.filtered-list .place-list-item__name').allTextContents();
  }

  /** The letter headers of the built groups, top to bottom. */
  async placeHeaders(): Promise<string[]> {
    return this.topPage.locator('.filtered-list__header').allTextContents();
  }

  /** The row of a place, found by its name. */
  placeRow(name: string): Locator {
    return this.placeRows.filter({
      has: this.page.locator('.place-list-item__name').getByText(name, { exact: true }),
    });
  }

  async tapPlace(name: string): Promise<void> {
    await this.placeRow(name).tap();
  }

  // ---- the stone details ----

  /** The details page on top, in either layout. */
  get detailsPage(): Locator {
    return this.page.getByRole('main').locator('.page-frame:not([inert]) .stone-details');
  }

  /** The favourite heart of the details page on top. */
  get detailsFavorite(): Locator {
    return this.detailsPage.getByRole('button', { name: 'Als Favorit markieren' });
  }

  get detailsMapButton(): Locator {
    return this.detailsPage.getByRole('button', {
      name: 'Position des Lumors auf der Karte zeigen',
    });
  }

  /** Searches for the text and taps the first result whose tile names the stone. */
  async openStoneFromSearch(text: string, name: RegExp): Promise<void> {
    await this.search(text);
    await this.searchResults.getByRole('button', { name }).first().tap();
    await expect(this.detailsPage).toBeVisible();
  }
}

export const test = base.extend<{ lumore: LumoreDriver }>({
  lumore: async ({ page }, use) => {
    const driver = new LumoreDriver(page);
    await use(driver);
    expect(driver.consoleErrors, 'console errors').toEqual([]);
  },
});

export { expect };

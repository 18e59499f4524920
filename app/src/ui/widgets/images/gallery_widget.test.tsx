/*
 * Drives the whole gallery in jsdom with simulated scrolling, keys, taps and pinches, and reads
 * the outcome from the scroll position, the inline transform of each picture and the caption.
 * Layout values and scroll positions come from patched prototypes, and time comes from a fake
 * clock that the tests advance by hand. The helpers returned by mount and the gesture functions
 * below it hide these details. Durations are stepped to just past 300 ms for the caption and page
 * turns, and just past 400 ms for zooms.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkImageModel } from '../../../core/models/network_image_model';
import { StoneImage } from '../../../core/models/stone_image';
import { Registry } from '../../commons/registry';
import { RegistryScope } from '../../commons/registry_hooks';
import { GalleryWidget } from './gallery_widget';

// jsdom lays nothing out: every box is a phone screen, and scroll positions are remembered.
const kWidth = 390;
const kHeight = 844;
const scrollLefts = new WeakMap<Element, number>();
/**
 * An entry is undefined where the prototype has no property of its own, for instance because it is
 * inherited; the teardown then deletes the patch instead of restoring a value.
 */
const saved = {
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  scrollLeft: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft'),
  capture: Object.getOwnPropertyDescriptor(Element.prototype, 'setPointerCapture'),
};
beforeAll(() => {
  // The patches must be configurable, or the teardown could neither redefine nor delete them.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => kWidth,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => kHeight,
  });
  Object.defineProperty(Element.prototype, 'scrollLeft', {
    configurable: true,
    get(this: Element) {
      return scrollLefts.get(this) ?? 0;
    },
    // Stores any number without clamping or snapping and fires no scroll event, so a test that
    // wants the gallery to react has to send the event itself.
    set(this: Element, value: number) {
      scrollLefts.set(this, value);
    },
  });
  Object.defineProperty(Element.prototype, 'setPointerCapture', {
    configurable: true,
    // The viewer's pointer handling can call this for the made-up pointer ids, so it only has to
    // exist and do nothing.
    value: () => {},
  });
});
afterAll(() => {
  for (const [key, descriptor] of Object.entries(saved)) {
    // Must name the same prototype that the setup patched, as the descriptors were read from
    // there.
    const target =
      key === 'clientWidth' || key === 'clientHeight' ? HTMLElement.prototype : Element.prototype;
    const name = key === 'capture' ? 'setPointerCapture' : key;
    if (descriptor) Object.defineProperty(target, name, descriptor);
    else Reflect.deleteProperty(target, name);
  }
});

beforeEach(() => {
  // Frames and performance.now have to share one clock: a page turn takes its start time from
  // performance.now and subtracts it from the time each frame is given.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
});
afterEach(() => {
  // Unmount first, while the clock is still fake: the gallery clears its fade timer and pending
  // frame on leaving, and those ids belong to the fake clock.
  cleanup();
  vi.useRealTimers();
});

const plaque = new StoneImage({
  type: 1,
  description: 'Lumor für Dr. med. Julius Löwenstein',
  image: new NetworkImageModel('https://files.example.org/plaque.png'),
  thumbnail: new NetworkImageModel('https://files.example.org/plaque_t.png'),
  author: 'Thomas Schmitz',
  authorURL: 'https://fotos.example.org/user/Thomas%20Schmitz',
  license: 'CC BY-SA 4.0',
  licenseURL: 'https://creativecommons.org/licenses/by-sa/4.0/deed.de',
});
const house = new StoneImage({
  type: 2,
  description: 'Das Haus Breite Straße 30',
  image: new NetworkImageModel('https://files.example.org/house.png'),
  author: 'Karin Weber',
  license: 'CC BY 4.0',
  source: 'Stadtarchiv',
  url: 'https://archiv.example.org/haus',
});
/**
 * Has neither picture nor credits; it serves as a third page to turn to.
 */
const portrait = new StoneImage({ type: 2, description: 'Julius Löwenstein, um 1930' });

function mount(images: readonly StoneImage[], startPosition = 0) {
  const result = render(
    <RegistryScope registry={new Registry([])}>
      <GalleryWidget images={images} startPosition={startPosition} />
    </RegistryScope>,
  );
  const pages = result.container.querySelector('.gallery__pages');
  if (!(pages instanceof HTMLElement)) throw new Error('no pages');
  // Looks the page up on each call and throws on a missing one, so a wrong index fails with a
  // clear message.
  const viewer = (index: number): HTMLElement => {
    const found = result.container.querySelectorAll<HTMLElement>('.stone-viewer')[index];
    if (!found) throw new Error(`no page ${String(index)}`);
    return found;
  };
  return {
    ...result,
    pages,
    viewer,
    // Reads the inline style, which holds the zoom as text such as "translate(0px, 0px) scale(1)".
    transform: (index: number) =>
      viewer(index).querySelector<HTMLElement>('.stone-viewer__content')?.style.transform ?? '',
    caption: () => result.container.querySelector('.gallery__caption'),
    description: () => result.container.querySelector('.gallery__description')?.textContent,
    /** The user swipes: the browser scrolls the pages and reports it. */
    swipeTo: (scrollLeft: number) => {
      pages.scrollLeft = scrollLeft;
      fireEvent.scroll(pages);
    },
  };
}

/**
 * Every simulated finger gets a fresh id, so no gesture is mistaken for the continuation of an
 * earlier one.
 */
let nextPointer = 1;
function tap(target: HTMLElement, x = 200, y = 400): void {
  const pointerId = nextPointer++;
  fireEvent.pointerDown(target, { pointerId, clientX: x, clientY: y, pointerType: 'touch' });
  fireEvent.pointerUp(target, { pointerId, clientX: x, clientY: y, pointerType: 'touch' });
}

function doubleTap(target: HTMLElement): void {
  // No fake time passes between the two taps, so they fall within the double-tap interval.
  tap(target);
  tap(target);
}

/** Two fingers down at 150 and 250; `spread` moves them apart to 100 and 300. */
function pinch(target: HTMLElement, { spread, lift }: { spread: boolean; lift: boolean }): void {
  const a = nextPointer++;
  const b = nextPointer++;
  fireEvent.pointerDown(target, { pointerId: a, clientX: 150, clientY: 400, pointerType: 'touch' });
  fireEvent.pointerDown(target, { pointerId: b, clientX: 250, clientY: 400, pointerType: 'touch' });
  if (spread) {
    fireEvent.pointerMove(target, {
      pointerId: a,
      clientX: 100,
      clientY: 400,
      pointerType: 'touch',
    });
    fireEvent.pointerMove(target, {
      pointerId: b,
      clientX: 300,
      clientY: 400,
      pointerType: 'touch',
    });
  }
  // Without lifting, both fingers stay down, which keeps the gesture open while a test advances
  // the clock.
  if (lift) {
    fireEvent.pointerUp(target, { pointerId: a, clientX: 100, clientY: 400, pointerType: 'touch' });
    fireEvent.pointerUp(target, { pointerId: b, clientX: 300, clientY: 400, pointerType: 'touch' });
  }
}

function advance(ms: number): void {
  // Timers and frames set React state, so they run inside act to have the rebuild done before the
  // next check.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const kFitted = 'translate(0px, 0px) scale(1)';
/**
 * Zooming about the centre shifts by centre × (1 - scale): 195 × -2 = -390 and 422 × -2 = -844,
 * which are exactly the negative width and height.
 */
const kThreefold = `translate(${String(-kWidth)}px, ${String(-kHeight)}px) scale(3)`;

describe('the caption', () => {
  it.each([
    ['with a source', house, ['Urheber:', 'Lizenz:', 'Quelle:']],
    ['without a source', plaque, ['Urheber:', 'Lizenz:']],
  ])('of a picture %s', (_, picture, labels) => {
    const { container, description } = mount([picture]);
    expect(description()).toBe(picture.description);
    const shown = [...container.querySelectorAll('.text-link__label')].map((x) => x.textContent);
    expect(shown).toEqual(labels);
  });

  it('links the credits that have an address', () => {
    mount([plaque]);
    expect(screen.getByRole('link', { name: /Urheber:\s*Thomas Schmitz/ })).toHaveProperty(
      'href',
      plaque.authorURL,
    );
    expect(screen.getByRole('link', { name: /Lizenz:\s*CC BY-SA 4\.0/ })).toBeTruthy();
  });

  it.each([
    ['one picture has no dots', [plaque], 0],
    ['three pictures have three', [plaque, house, portrait], 3],
  ])('%s', (_, images, dots) => {
    mount(images);
    expect(screen.queryAllByRole('button', { name: /^Zu Seite/ })).toHaveLength(dots);
  });
});

describe('the pages', () => {
  it('open at the start position with its caption and dot', () => {
    const { pages, description } = mount([plaque, house, portrait], 1);
    // One page is as wide as the box, so page 1 starts at 390.
    expect(pages.scrollLeft).toBe(kWidth);
    expect(description()).toBe(house.description);
    expect(screen.getByRole('button', { name: 'Zu Seite 2 von 3 (Aktiv)' })).toBeTruthy();
  });

  it('change the caption when a swipe passes half a page', () => {
    const { swipeTo, description, container } = mount([plaque, house, portrait]);
    // 0.4 of a page rounds to page 0 and 0.6 to page 1; the caption follows the rounded page, not
    // the end of the swipe.
    swipeTo(kWidth * 0.4);
    expect(description()).toBe(plaque.description);
    swipeTo(kWidth * 0.6);
    expect(description()).toBe(house.description);
    expect(container.querySelector('.text-link__value')?.textContent).toBe(' Karin Weber ');
    // At rest a third of a device pixel off, as on a screen of density 3.
    swipeTo(kWidth + 1 / 3);
    // 390.33 / 390 is about 1.0009, within 0.005 of a whole page, so it is taken as exactly 1.
    // Otherwise no dot would carry the active label.
    expect(screen.getByRole('button', { name: 'Zu Seite 2 von 3 (Aktiv)' })).toBeTruthy();
  });

  it.each([
    ['ArrowRight', 0, kWidth],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 2, 2 * kWidth],
  ])('%s from page %i turns to %i in 300 ms', (key, start, end) => {
    const { pages } = mount([plaque, house, portrait], start);
    // The gallery listens on the document, so a key pressed on the body reaches it by bubbling,
    // without focus on the pages.
    fireEvent.keyDown(document.body, { key });
    advance(150);
    // At the first and last page the key asks for a page that does not exist and nothing moves, so
    // only real turns are checked for being under way after 150 ms.
    if (end !== start * kWidth) expect(pages.scrollLeft).not.toBe(end);
    advance(200);
    expect(pages.scrollLeft).toBe(end);
  });

  it('turn to a tapped dot', () => {
    const { pages } = mount([plaque, house, portrait]);
    fireEvent.click(screen.getByRole('button', { name: 'Zu Seite 3 von 3' }));
    advance(350);
    expect(pages.scrollLeft).toBe(2 * kWidth);
  });
});

describe('zooming', () => {
  it('a double tap zooms threefold about the centre in 400 ms and fades the caption in 300', () => {
    const { viewer, transform, caption } = mount([plaque, house]);
    doubleTap(viewer(0));
    advance(200);
    expect(transform(0)).not.toBe(kThreefold);
    expect(caption()?.classList.contains('gallery__caption--fading')).toBe(true);
    // 310 ms in all: the fade of 300 has ended and the caption is gone, while the zoom of 400 is
    // still running.
    advance(110);
    expect(caption()).toBeNull();
    advance(100);
    expect(transform(0)).toBe(kThreefold);
    expect(viewer(0).dataset.zoomed).toBe('true');

    doubleTap(viewer(0));
    // No time has passed since the second double tap: the caption comes back as the zoom out
    // begins, not when it ends.
    expect(caption()).not.toBeNull();
    advance(410);
    expect(transform(0)).toBe(kFitted);
    expect(viewer(0).dataset.zoomed).toBe('false');
  });

  it('one finger moves a zoomed picture, never past its edge', () => {
    const { viewer, transform } = mount([plaque]);
    doubleTap(viewer(0));
    advance(410);
    const drag = (dx: number): void => {
      const pointerId = nextPointer++;
      const at = (x: number) => ({ pointerId, clientX: x, clientY: 400, pointerType: 'touch' });
      fireEvent.pointerDown(viewer(0), at(100));
      fireEvent.pointerMove(viewer(0), at(100 + dx));
      fireEvent.pointerUp(viewer(0), at(100 + dx));
    };
    // Dragging by 100 moves the picture from -390 to -290; the vertical shift stays, as the finger
    // keeps its height.
    drag(100);
    expect(transform(0)).toBe('translate(-290px, -844px) scale(3)');
    // -290 + 1000 would be 710 and leave a gap at the left, so the shift stops at 0.
    drag(1000);
    expect(transform(0)).toBe('translate(0px, -844px) scale(3)');
  });

  it('two single taps far apart in time do not zoom', () => {
    const { viewer, transform, caption } = mount([plaque]);
    tap(viewer(0));
    // Longer than the double-tap interval, so the second tap starts anew instead of completing a
    // pair.
    advance(400);
    tap(viewer(0));
    advance(500);
    expect(transform(0)).not.toBe(kThreefold);
    expect(caption()).not.toBeNull();
  });

  it('a pinch enlarges about the fingers and hides the caption; a double tap then fits again', () => {
    const { viewer, transform, caption } = mount([plaque]);
    pinch(viewer(0), { spread: true, lift: true });
    // Spread from 100 to 200 apart: twice the size, the point between the fingers kept.
    expect(transform(0)).toBe('translate(-200px, -400px) scale(2)');
    advance(310);
    expect(caption()).toBeNull();
    // The picture is at twice its size here, not three times: a double tap fits any enlarged
    // picture rather than zooming further.
    doubleTap(viewer(0));
    advance(410);
    expect(transform(0)).toBe(kFitted);
    expect(caption()).not.toBeNull();
  });

  it('a pinch that starts during the double-tap zoom stops it where it is', () => {
    const { viewer, transform } = mount([plaque]);
    doubleTap(viewer(0));
    advance(200);
    pinch(viewer(0), { spread: false, lift: false });
    const stopped = transform(0);
    // Enough time for the interrupted zoom to have finished, had it still been running.
    advance(400);
    expect(transform(0)).toBe(stopped);
    // Guards the check above: a zoom that had already reached its end would also stand still.
    expect(stopped).not.toBe(kThreefold);
  });

  it('a pinch that ends at the fitted size brings the caption back', () => {
    const { viewer, caption } = mount([plaque]);
    pinch(viewer(0), { spread: false, lift: true });
    // Outlasts the fade, so a hide timer left running by the pinch would have removed the caption
    // by now.
    advance(310);
    expect(caption()).not.toBeNull();
    expect(caption()?.classList.contains('gallery__caption--fading')).toBe(false);
  });

  it('the zoom buttons step about the centre, and back to the fitted picture', () => {
    const { transform, caption } = mount([plaque]);
    fireEvent.click(screen.getByRole('button', { name: 'Vergrößern' }));
    advance(410);
    // One step is a factor of 1.5 about the centre: 195 × -0.5 = -97.5 and 422 × -0.5 = -211.
    expect(transform(0)).toBe('translate(-97.5px, -211px) scale(1.5)');
    expect(caption()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Verkleinern' }));
    advance(410);
    expect(transform(0)).toBe(kFitted);
    expect(caption()).not.toBeNull();
  });

  it('turning to another page fits the page left behind and shows the caption', () => {
    const { viewer, transform, caption, swipeTo } = mount([plaque, house]);
    doubleTap(viewer(0));
    advance(410);
    swipeTo(kWidth);
    // Checked without advancing the clock: the page left behind is fitted at once, not by an
    // animated zoom.
    expect(transform(0)).toBe(kFitted);
    expect(caption()).not.toBeNull();
  });
});

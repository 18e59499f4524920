// The page "orte" in the real app: a finger scrolls the whole list of places while the page notes
// its frames, then keys typed into the filter field are timed in the page up to the first frame
// painted with the filtered rows.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { onAppPage, startFrames, takeFrames, type Device } from '../map/app_runs.js';

const kWaitLimitMs = 30_000;
/** How long one key may take to change the list before it counts as changing nothing. */
const kKeyLimitMs = 5000;
/**
 * Of the scroll gestures, in points a second: faster than on the page "steine", so that a few
 * seconds cross the whole alphabet and every group's header is pushed out by the next.
 */
const kSwipeSpeed = 15_000;
/** Of one gesture: the wheel's ticks add up to this much. */
const kGesturePx = 3000;
const kFilterHint = 'Orte durchsuchen';

interface KeyNote {
  key: number;
  commit: number;
  painted: number;
}

interface PlacesWindow {
  benchKey?: KeyNote | null;
}

export interface KeyRun {
  /** The field's text after the key. */
  readonly text: string;
  /** From the key's keydown event to the end of the first frame painted after the list changed. */
  readonly paintedMs: number;
  /** From the keydown event to the list's rows changed in the document (React's commit). */
  readonly commitMs: number;
  /** The height of the list once the key has been handled, in CSS pixels. */
  readonly listPx: number;
}

export interface PlacesResult {
  readonly intervals: number[];
  readonly scrolledPx: number;
  readonly listPx: number;
  /** Gestures that turned at an end of the list. */
  readonly turns: number;
  readonly keys: readonly KeyRun[];
  /** Keys after which the list stayed as it was (not timed). */
  readonly unchanged: number;
}

/** Scrolls the list with Chromium's own wheel gestures, turning at either end, for a while. */
async function scrollPlaces(
  page: Page,
  cdp: CDPSession,
  seconds: number,
): Promise<{ intervals: number[]; scrolledPx: number; listPx: number; turns: number }> {
  const scroller = page.locator('.page-frame:not([inert]) .filtered-list');
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the page "orte" has no list');
  const position = () =>
    scroller.evaluate((element) => ({
      top: element.scrollTop,
      max: element.scrollHeight - element.clientHeight,
    }));
  let direction = 1;
  let turns = 0;
  let scrolledPx = 0;
  let { top, max } = await position();
  await startFrames(page);
  const started = Date.now();
  while (Date.now() - started < seconds * 1000) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      // Wheel gestures are not bound by the view's height; longer ones spend less of the time
      // between gestures, where nothing scrolls.
      yDistance: -direction * kGesturePx,
      speed: kSwipeSpeed,
      gestureSourceType: 'mouse',
    });
    const now = await position();
    scrolledPx += Math.abs(now.top - top);
    ({ top, max } = now);
    if ((direction > 0 && top >= max - 1) || (direction < 0 && top <= 0)) {
      direction = -direction;
      turns++;
    }
  }
  const intervals = await takeFrames(page);
  return { intervals, scrolledPx, listPx: max, turns };
}

/** Arms the page to time the next key: keydown, the list's change, the frame painted after it. */
async function armKey(page: Page): Promise<void> {
  await page.evaluate(
    ([limit]) => {
      const w = window as PlacesWindow;
      w.benchKey = undefined;
      const list = document.querySelector('.page-frame:not([inert]) .filtered-list__list');
      if (!list) throw new Error('no place list');
      const note: KeyNote = { key: Number.NaN, commit: Number.NaN, painted: Number.NaN };
      const observer = new MutationObserver(() => {
        if (!Number.isNaN(note.commit) || Number.isNaN(note.key)) return;
        note.commit = performance.now();
        observer.disconnect();
        // A frame's animation callbacks run before its paint; a message sent from them is
        // handled after that paint.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            note.painted = performance.now();
            w.benchKey = note;
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(list, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      window.addEventListener(
        'keydown',
        (event) => {
          note.key = event.timeStamp;
          setTimeout(() => {
            if (w.benchKey !== undefined) return;
            observer.disconnect();
            w.benchKey = null;
          }, limit);
        },
        { capture: true, once: true },
      );
    },
    [kKeyLimitMs] as const,
  );
}

/** Types the keys one at a time into the filter field, each timed; the field ends up empty. */
async function typeKeys(
  page: Page,
  keys: readonly string[],
): Promise<{ runs: KeyRun[]; unchanged: number }> {
  const field = page
    .locator('.page-frame:not([inert])')
    .getByRole('textbox', { name: kFilterHint });
  await field.tap();
  await page.waitForTimeout(500);
  const runs: KeyRun[] = [];
  let unchanged = 0;
  for (const key of keys) {
    await armKey(page);
    await page.keyboard.press(key);
    await page.waitForFunction(() => (window as PlacesWindow).benchKey !== undefined, undefined, {
      timeout: kKeyLimitMs + 5000,
      polling: 50,
    });
    const result = await page.evaluate(() => ({
      note: (window as PlacesWindow).benchKey,
      listPx:
        document.querySelector<HTMLElement>('.page-frame:not([inert]) .filtered-list__list')
          ?.offsetHeight ?? 0,
    }));
    const text = await field.inputValue();
    if (!result.note) unchanged++;
    else
      runs.push({
        text,
        paintedMs: result.note.painted - result.note.key,
        commitMs: result.note.commit - result.note.key,
        listPx: result.listPx,
      });
    // Lets the frames after the key settle before the next one.
    await page.waitForTimeout(400);
  }
  return { runs, unchanged };
}

/**
 * The tab "Orte" on a device: the whole list scrolled for a few seconds, then the keys typed into
 * its filter field; a slower CPU sets in once the list is shown.
 */
export async function placesList(
  browser: Browser,
  url: string,
  device: Device,
  cpuSlowdown: number,
  seconds: number,
  keys: readonly string[],
): Promise<PlacesResult> {
  return onAppPage(browser, device, url, async (page, cdp) => {
    await page
      .getByRole('navigation', { name: 'Hauptnavigation' })
      .getByRole('button', { name: 'Orte' })
      .tap();
    const rows = page.locator('.page-frame:not([inert]) .filtered-list__row');
    await rows.first().waitFor({ timeout: kWaitLimitMs });
    await page.waitForTimeout(500);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const scroll = await scrollPlaces(page, cdp, seconds);
    await page.locator('.page-frame:not([inert]) .filtered-list').evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.waitForTimeout(500);
    const typed = await typeKeys(page, keys);
    return { ...scroll, keys: typed.runs, unchanged: typed.unchanged };
  });
}

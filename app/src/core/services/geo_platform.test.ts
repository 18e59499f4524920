// The browser adapter of the location service: how a permission request settles, and the heading.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowser } from '../../../test/doubles/fake_browser_location';
import { BrowserGeoPlatform, kPermissionAnswerLimitMs } from './geo_platform';

// The heading tests wait on a real setTimeout, which would never fire if fake timers stayed on
// from the tests before.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('BrowserGeoPlatform permission request', () => {
  it.each([
    { name: 'a fix', answer: 'fix' as const, change: undefined, permission: 'whileInUse' },
    { name: 'a refusal', answer: 'deny' as const, change: undefined, permission: 'denied' },
    {
      name: 'a grant seen only in the state',
      answer: 'silent' as const,
      change: 'granted' as const,
      permission: 'whileInUse',
    },
    {
      name: 'a block seen only in the state',
      answer: 'silent' as const,
      change: 'denied' as const,
      permission: 'deniedForever',
    },
  ])('settles on $name, and leaves nothing behind', async ({ answer, change, permission }) => {
    vi.useFakeTimers();
    const browser = new FakeBrowser();
    browser.answer = answer;
    const platform = new BrowserGeoPlatform(browser.api());
    const request = platform.requestPermission();
    // requestPermission awaits the permission status before it listens for changes; without this
    // turn the change below would come too early to be heard.
    await vi.advanceTimersByTimeAsync(0);
    if (change) browser.changePermission(change);
    await expect(request).resolves.toBe(permission);
    // Settling clears the timer of the answer limit, whichever way the answer came.
    expect(vi.getTimerCount()).toBe(0);
    // No listener is left on the permission state: a later change asks nothing more.
    const queries = vi.spyOn(browser.permissions, 'query');
    // A leftover listener would call checkPermission, and so query again, even though the request
    // has long settled.
    browser.changePermission('prompt');
    expect(queries).not.toHaveBeenCalled();
    browser.answer = 'fix';
    // Resolves only because the finished request reset its running flag; otherwise it would reject
    // as still in progress.
    await expect(platform.requestPermission()).resolves.toBe('whileInUse');
  });

  it.each([
    // The state may have changed without an event, as some browsers do; it is read at the limit.
    { name: 'with the permission state', permissions: true, permission: 'whileInUse' },
    { name: 'without a permissions interface', permissions: false, permission: 'denied' },
  ])(
    'a prompt left unanswered settles after the time limit, $name',
    async ({ permissions, permission }) => {
      vi.useFakeTimers();
      const browser = new FakeBrowser();
      browser.answer = 'silent';
      const api = browser.api();
      const platform = new BrowserGeoPlatform(
        permissions ? api : { ...api, permissions: undefined },
      );
      let answer: string | undefined;
      void platform.requestPermission().then((settled) => {
        answer = settled;
      });
      await vi.advanceTimersByTimeAsync(kPermissionAnswerLimitMs - 1);
      expect(answer).toBeUndefined();
      // Set without a change event, so only the reading at the limit can see it. Without a
      // permissions interface the state counts as "prompt", which gives "denied" despite the
      // grant.
      browser.permission = 'granted';
      // The second request is turned away before it touches the running flag or the timer, so the
      // first still settles one millisecond later.
      await expect(platform.requestPermission()).rejects.toThrow('a request is running');
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(permission);
      browser.answer = 'fix';
      await expect(platform.requestPermission()).resolves.toBe('whileInUse');
    },
  );
});

describe('BrowserGeoPlatform heading', () => {
  it.each([
    { when: 'before the answer', cancelFirst: true, headings: [] },
    { when: 'never', cancelFirst: false, headings: [123] },
  ])('on Safari, cancelled $when, hears $headings', async ({ cancelFirst, headings }) => {
    let answer: (value: 'granted') => void = () => undefined;
    // The presence of requestPermission selects the branch that adds the compass listener only
    // after a grant.
    vi.stubGlobal('DeviceOrientationEvent', {
      requestPermission: () =>
        new Promise<'granted'>((resolve) => {
          answer = resolve;
        }),
    });
    const api = new FakeBrowser().api();
    const heard: number[] = [];
    const subscription = new BrowserGeoPlatform(api).watchHeading((heading) => heard.push(heading));
    // There is no compass listener to remove yet; the cancelled flag is what keeps the later grant
    // from adding one.
    if (cancelFirst) subscription.cancel();
    answer('granted');
    // The listener is added in a promise callback, so the event has to wait until that has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The handler reads only this field, so a plain Event carrying it is enough, and 123 is passed
    // on unconverted.
    const compass = Object.assign(new Event('deviceorientation'), { webkitCompassHeading: 123 });
    api.events.dispatchEvent(compass);
    expect(heard).toEqual(headings);
  });
});

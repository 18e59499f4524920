/*
 * Runs ShareService against a platform whose share sheet and clipboard each succeed, reject or are
 * absent, and checks the reported outcome together with what each of them was given. The sheet
 * comes first; the clipboard is reached only when there is no sheet or the sheet fails for a
 * reason other than the user closing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareService, type SharedLink, type SharePlatform } from './share_service';

const kLink: SharedLink = {
  title: 'Martha Müller – Lumore',
  text: 'Martha Müller, Masurenstraße 22, Köln',
  url: 'https://lumore.example/stein/abc',
};

type Answer = 'ok' | DOMException | null;

/** A platform whose sheet and clipboard answer as told (null: there is none), and record. */
function platform(sheet: Answer, clipboard: Answer) {
  const calls = { shared: [] as SharedLink[], copied: [] as string[] };
  // Null does not get this far, as an absent sheet or clipboard is never called; the spare error
  // only satisfies the types.
  const answer = (value: Answer): Promise<void> =>
    value === 'ok' ? Promise.resolve() : Promise.reject(value ?? new Error('none'));
  const fake: SharePlatform = {
    origin: 'https://lumore.example',
    shareSheet: () =>
      sheet === null
        ? null
        : (data) => {
            calls.shared.push(data);
            return answer(sheet);
          },
    writeClipboard:
      clipboard === null
        ? null
        : (text) => {
            calls.copied.push(text);
            return answer(clipboard);
          },
  };
  return { fake, calls };
}

/**
 * The service tells the two apart by the name alone: AbortError is the user's choice and ends the
 * sharing, while any other error falls through to the clipboard.
 */
const dismissed = new DOMException('Share canceled', 'AbortError');
const refused = new DOMException('Not allowed', 'NotAllowedError');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ShareService.share', () => {
  // `copied` says whether the clipboard was tried, not whether it worked, so it is true for a
  // refused clipboard as well.
  it.each<{ name: string; sheet: Answer; clipboard: Answer; outcome: string; copied: boolean }>([
    { name: 'the sheet shares', sheet: 'ok', clipboard: 'ok', outcome: 'shared', copied: false },
    {
      name: 'the user closes the sheet',
      sheet: dismissed,
      clipboard: 'ok',
      outcome: 'dismissed',
      copied: false,
    },
    {
      name: 'the sheet is refused',
      sheet: refused,
      clipboard: 'ok',
      outcome: 'copied',
      copied: true,
    },
    { name: 'there is no sheet', sheet: null, clipboard: 'ok', outcome: 'copied', copied: true },
    {
      name: 'the clipboard is refused too',
      sheet: null,
      clipboard: refused,
      outcome: 'unavailable',
      copied: true,
    },
    {
      name: 'there is neither',
      sheet: null,
      clipboard: null,
      outcome: 'unavailable',
      copied: false,
    },
  ])('when $name: $outcome', async ({ sheet, clipboard, outcome, copied }) => {
    // Keeps the service's notes about refused sheets and clipboards out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { fake, calls } = platform(sheet, clipboard);
    expect(await new ShareService(fake).share(kLink)).toBe(outcome);
    // A sheet that exists is given the whole link, even in the cases where it then rejects.
    expect(calls.shared).toEqual(sheet === null ? [] : [kLink]);
    // The clipboard gets the link alone.
    expect(calls.copied).toEqual(copied ? [kLink.url] : []);
  });
});

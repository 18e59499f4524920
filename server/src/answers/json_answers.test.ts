// The encoding choice, and that a marked answer leaves as exactly the JSON express would send,
// through a real express app with the compression middleware in front, as in the server; and
// which answers are packed whole here and which are left to the middleware.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import compression from 'compression';
import express from 'express';
import { describe, expect, it } from 'vitest';
import { withCachedText } from '../cloud/answer_text.js';
import {
  bestPackingDone,
  chooseEncoding,
  packWholeAnswers,
  sendCachedAnswerText,
} from './json_answers.js';

describe('chooseEncoding', () => {
  // Brotli wins when it is named and not refused. With "br;q=0, gzip;q=0.5" it is refused, which
  // leaves gzip. A bare "*" gives gzip, and no header at all means no packing.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('answers "%s" with %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('sendCachedAnswerText', () => {
  // The tests cut the lists they need from the front of this one. The "ü" takes two bytes in
  // UTF-8, so a length counted in characters instead of bytes would be wrong.
  const stones = Array.from({ length: 40_000 }, (_, i) => ({
    objectId: `s${i}`,
    latitude: 50 + i / 1e4,
    longitude: 7,
    last_name: 'Müller',
  }));

  // `body` is called anew for each request, so a test can hand out a fresh list every time or
  // switch lists while the server runs. Port 0 takes any free port, which is known only after
  // "listening".
  async function serve(body: () => unknown) {
    const app = express();
    app.use(compression());
    app.use(sendCachedAnswerText);
    app.post('/', (_request, response) => {
      response.json(body());
    });
    const server = app.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
  }

  // Three ways through: too small to pack, packed in the request's own turn (a city), packed
  // on the thread pool (more than a city).
  it.each(
    [3, 2_000, 40_000].flatMap((count) =>
      ['br', 'gzip', 'identity'].map((encoding) => [count, encoding] as const),
    ),
  )(
    'sends a marked answer of %i stones as the same JSON, asked for %s',
    async (count, encoding) => {
      const list = stones.slice(0, count);
      const server = await serve(() => ({ result: withCachedText(list.slice()) }));
      try {
        const response = await fetch(server.url, {
          method: 'POST',
          headers: { 'Accept-Encoding': encoding },
        });
        // Three stones are below the size worth packing, so they arrive plain whatever was asked
        // for; 2,000 and 40,000 arrive in the encoding requested.
        const expected = count === 3 ? 'identity' : encoding;
        // An unpacked answer has no Content-Encoding header, which is read as identity here. fetch
        // unpacks the body itself, so the JSON below can be compared directly.
        expect(response.headers.get('content-encoding') ?? 'identity').toBe(expected);
        expect(response.headers.get('content-type')).toMatch(/^application\/json/);
        expect(await response.json()).toEqual({ result: list });
      } finally {
        server.close();
      }
    },
  );

  it.each(['br', 'gzip'])(
    'packs a list that is served again once more at the best setting, encoded %s',
    async (encoding) => {
      // Small enough for quality 11 to take a moment only, large enough to be packed here.
      const everyStone = withCachedText(
        stones.slice(0, 8000).map(({ objectId, latitude, longitude }) => ({
          objectId,
          latitude,
          longitude,
        })),
        true,
      );
      // The same stones in a new array for each request, marked without the `true` that
      // `everyStone` gets: the counterpart that must not be packed a second time.
      const perRequest = () => withCachedText(everyStone.slice());
      let servedAgain = true;
      const server = await serve(() => ({ result: servedAgain ? everyStone : perRequest() }));
      // Returns the packed size: Content-Length counts the bytes sent, while the body checked here
      // has already been unpacked by fetch.
      const ask = async () => {
        const response = await fetch(server.url, {
          method: 'POST',
          headers: { 'Accept-Encoding': encoding },
        });
        expect(response.headers.get('content-encoding')).toBe(encoding);
        const length = Number(response.headers.get('content-length'));
        expect(await response.json()).toEqual({ result: everyStone });
        return length;
      };
      try {
        // The first answer does not wait for the best form; the ones after it get it.
        const quick = await ask();
        // The better packing goes on after the first answer has left. Without this wait the next
        // request could still get the quick form, and the comparison of sizes would depend on
        // timing.
        await bestPackingDone();
        const best = await ask();
        expect(best).toBeLessThan(quick);
        // The same size again shows that the best form stays in use for later requests.
        expect(await ask()).toBe(best);
        // The unpacked form is gone by now: other clients have it written again.
        for (const other of ['identity', encoding === 'br' ? 'gzip' : 'br']) {
          const response = await fetch(server.url, {
            method: 'POST',
            headers: { 'Accept-Encoding': other },
          });
          expect(response.headers.get('content-encoding') ?? 'identity').toBe(other);
          expect(await response.json()).toEqual({ result: everyStone });
        }
        await bestPackingDone();
        // Requests in the other encodings must not have displaced the best form of this one.
        expect(await ask()).toBe(best);
        // From here each request gets its own array. Even after waiting for any packing in the
        // background, the size stays that of the first quick answer, since the content and the
        // quick setting are the same.
        servedAgain = false;
        const fresh = await ask();
        await bestPackingDone();
        expect(await ask()).toBe(fresh);
        expect(fresh).toBe(quick);
      } finally {
        server.close();
      }
    },
  );

  it.each([
    ['an unmarked list', () => ({ result: stones.slice(0, 3) })],
    ['an error answer', () => ({ code: 141, error: 'no' })],
  ])('leaves %s to express', async (_, body) => {
    const server = await serve(body);
    try {
      const response = await fetch(server.url, { method: 'POST' });
      // The round trip through JSON gives the body as a client would read it from express.
      expect(await response.json()).toEqual(JSON.parse(JSON.stringify(body())));
    } finally {
      server.close();
    }
  });
});

describe('packWholeAnswers', () => {
  const rows = Array.from({ length: 300 }, (_, i) => ({ objectId: `s${i}`, name: 'Müller' }));
  // The same JSON that express makes of `rows`, about 10 kB, so one expected body serves all the
  // large answers whatever their content type.
  const text = JSON.stringify({ results: rows });

  // Keyed by the names used in the table below, which also become the test titles; a new kind of
  // answer needs an entry here and a row there.
  const answers: Record<string, (response: express.Response) => void> = {
    'JSON in one piece': (response) => {
      response.json({ results: rows });
    },
    'JSON written in parts': (response) => {
      response.type('application/json');
      // The first write sends the headers before the full length is known, so this answer cannot
      // be packed whole and is left to the middleware.
      response.write(text.slice(0, 100));
      response.end(text.slice(100));
    },
    'text in one piece': (response) => {
      response.type('text/plain').send(text);
    },
    'a page in one piece': (response) => {
      response.type('html').send(text);
    },
    'a small JSON answer': (response) => {
      // Two rows make only about 80 bytes, too few to be worth packing.
      response.json({ results: rows.slice(0, 2) });
    },
  };

  async function ask(answer: string, encoding: string) {
    const app = express();
    app.use(compression());
    app.use(packWholeAnswers);
    app.get('/', (_request, response) => {
      answers[answer]?.(response);
    });
    const server = app.listen(0, '127.0.0.1');
    await once(server, 'listening');
    try {
      const { port } = server.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/`, {
        headers: { 'Accept-Encoding': encoding },
      });
      return {
        encoding: response.headers.get('content-encoding') ?? 'identity',
        // Packed here: the length is known; by the middleware: sent in chunks.
        whole: response.headers.get('content-length') !== null,
        body: await response.text(),
      };
    } finally {
      server.close();
    }
  }

  // The columns are the answer, the Accept-Encoding sent, the encoding expected and whether a
  // Content-Length is expected. Plain text and the HTML page send the same characters, yet only
  // the page is packed whole: the content type decides, not the size. The small answer is whole
  // but unpacked, although Brotli was asked for.
  it.each([
    ['JSON in one piece', 'br', 'br', true],
    ['JSON in one piece', 'gzip, deflate', 'gzip', true],
    ['JSON in one piece', 'identity', 'identity', true],
    ['JSON written in parts', 'br', 'br', false],
    ['text in one piece', 'gzip', 'gzip', false],
    ['a page in one piece', 'br', 'br', true],
    ['a small JSON answer', 'br', 'identity', true],
  ])('sends %s asked for "%s" as %s, whole: %s', async (answer, asked, encoding, whole) => {
    const result = await ask(answer, asked);
    expect(result.encoding).toBe(encoding);
    expect(result.whole).toBe(whole);
    expect(result.body).toBe(
      answer === 'a small JSON answer' ? JSON.stringify({ results: rows.slice(0, 2) }) : text,
    );
  });
});

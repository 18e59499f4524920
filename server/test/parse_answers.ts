// Asks a server one question of a table and keeps its answer in a comparable form, for the tests
// that ask a server with its quick ways and one without (Parse's own way) the same table.
import http from 'node:http';
import zlib from 'node:zlib';
import type { RunningServer, StartOptions } from '../src/index.js';
import { startOwnServer } from './own_server.js';

export interface Question {
  name: string;
  path: string;
  /** A JSON body, or the body's text as sent. */
  body: unknown;
  headers?: Record<string, string>;
  /** Which of the machine's addresses asks; 127.0.0.1 is exempt from the rate limit. */
  from?: string;
  /** Whether the quick way takes it (the rest must go to Parse on both servers). */
  direct: boolean;
}

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * The answer to `question` from the server at `url`. `keys` fills in the server's own values
 * where the question names them (`app`, `key`, `master`), in headers and in the body's "_" keys.
 */
export function ask(
  url: string,
  question: Question,
  keys: Record<string, string>,
): Promise<Answer> {
  const fill = (value: string) => keys[value] ?? value;
  // A header given as '' is left out.
  const headers = Object.fromEntries(
    Object.entries({
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': keys.app ?? '',
      'X-Parse-Client-Key': keys.key ?? '',
      ...question.headers,
    })
      .filter(([, value]) => value !== '')
      .map(([name, value]) => [name, fill(value)]),
  );
  const body =
    typeof question.body === 'string'
      ? question.body
      : JSON.stringify(question.body, (name, value: unknown) =>
          name.startsWith('_') && typeof value === 'string' ? fill(value) : value,
        );
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${url}${question.path}`,
      { method: 'POST', headers, localAddress: question.from ?? '127.0.0.1' },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const text = (
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw
          ).toString('utf8');
          const kept: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            // The moment of the answer, and the packed size, which may differ by packing level.
            if (['date', 'x-ratelimit-reset', 'content-length'].includes(name)) continue;
            // A hash of the body, which names the server (below): only whether there is one.
            kept[name] = name === 'etag' ? 'present' : String(value);
          }
          // File addresses name the server's port and application, which differ between the two.
          const comparable = text
            .replaceAll(url, 'SERVER')
            .replaceAll(`/files/${keys.app ?? ''}/`, '/files/APP/');
          resolve({ status: response.statusCode ?? 0, headers: kept, body: comparable });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * What `askAll` finds on a server with its quick ways, then on a second one with `parseWay` (the
 * quick ways off) on the first one's database: a second Parse in the same process cannot set up
 * a new one, and Parse keeps its settings per application id for the whole process.
 */
export async function askBothWays<T>(
  settings: Record<string, string>,
  parseWay: StartOptions,
  askAll: (server: RunningServer) => Promise<T>,
): Promise<[quick: T, parse: T]> {
  const first = await startOwnServer(settings);
  try {
    const quick = await askAll(first.server);
    const second = await startOwnServer(
      { ...settings, DATABASE_URI: first.server.database.uri, APP_ID: 'parse' },
      undefined,
      parseWay,
    );
    try {
      return [quick, await askAll(second.server)];
    } finally {
      await second.close();
    }
  } finally {
    await first.close();
  }
}

// Sends cloud-function answers whose JSON text the cloud code has ready (the big map answers)
// as that text, instead of letting express serialise the whole answer again. A large one is
// compressed here in one call on the thread pool at the fastest setting, rather than by the
// compression middleware in 16 kB steps on the main thread: for the whole country (22 MB) that
// is 0.1 s instead of 0.3 s, and the server keeps answering others meanwhile; for a city's
// stones (1 MB) brotli takes 5 ms where the middleware's gzip takes 10. Every other
// answer, and every answer on a Parse that sends differently, takes express's usual way.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Request, RequestHandler, Response } from 'express';
import { cachedText } from './cloud/answer_text.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this the compression middleware does as well; from a city's stones on, brotli at
 * quality 1 (what browsers take over HTTPS) packs faster and smaller than its settings. */
const largeAnswer = 256 * 1024;

type Encoding = 'br' | 'gzip' | 'identity';

export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

/** Packed answers by answer list: a list served again (every stone) is packed once. */
const packedAnswers = new WeakMap<object, Partial<Record<Encoding, Promise<Buffer>>>>();

function pack(text: string, encoding: Encoding): Promise<Buffer> {
  const body = Buffer.from(text, 'utf8');
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return encoding === 'gzip' ? gzip(body, { level: 1 }) : Promise.resolve(body);
}

async function sendLarge(
  request: Request,
  response: Response,
  text: string,
  list: object,
): Promise<void> {
  const encoding = chooseEncoding(request.get('accept-encoding'));
  const forms = packedAnswers.get(list) ?? {};
  packedAnswers.set(list, forms);
  const packed = await (forms[encoding] ??= pack(text, encoding).catch((error: unknown) => {
    // A failure is not kept: the next request packs anew.
    forms[encoding] = undefined;
    throw error;
  }));
  response.vary('Accept-Encoding');
  if (encoding !== 'identity') response.set('Content-Encoding', encoding);
  response.type('application/json').set('Content-Length', String(packed.length)).end(packed);
}

export const sendCachedAnswerText: RequestHandler = (request, response, next) => {
  const json = response.json;
  // An own property survives the prototype switch Parse's sub-app makes on `response`.
  response.json = function (this: Response, body: unknown) {
    const result =
      typeof body === 'object' && body !== null && Object.keys(body).length === 1
        ? (body as { result?: unknown }).result
        : undefined;
    const text = cachedText(result);
    if (text === undefined) return json.call(this, body);
    const whole = `{"result":${text}}`;
    if (whole.length < largeAnswer) return this.type('application/json').send(whole);
    sendLarge(request, this, whole, result as object).catch((error: unknown) => {
      next(error);
    });
    return this;
  };
  next();
};

// Sends cloud-function answers whose JSON text the cloud code has ready (the map answers) as
// that text, instead of letting express serialise the whole answer again. A large one is
// compressed here in one call on the thread pool, rather than by the compression middleware in
// 16 kB steps on the main thread, so the server keeps answering others meanwhile. An answer made
// per request is packed at the fastest setting: for a city's stones (1 MB) brotli takes 5 ms
// where the middleware's gzip takes 10. The every-stone answer, made once per catalogue state
// and served many times, is packed once more at the best setting and served so from then on.
// Every other answer, and every answer on a Parse that sends differently, takes express's way.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Request, RequestHandler, Response } from 'express';
import { cachedText, isServedAgain } from './cloud/answer_text.js';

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

type Packing = 'quick' | 'best';

function pack(text: string, encoding: Encoding, packing: Packing): Promise<Buffer> {
  const body = Buffer.from(text, 'utf8');
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: packing === 'best' ? 11 : 1,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  if (encoding === 'gzip') return gzip(body, { level: packing === 'best' ? 9 : 1 });
  return Promise.resolve(body);
}

interface PackedForms {
  quick: Partial<Record<Encoding, Promise<Buffer>>>;
  /** Null after a failed attempt: that list keeps its quick form. */
  best: Partial<Record<Encoding, Buffer | null>>;
}

/** Packed answers by answer list: a list served again (every stone) is packed once. */
const packedAnswers = new WeakMap<object, PackedForms>();

/**
 * The best packing of the list that answers every box holding all stones. Brotli at quality 11
 * takes seconds for the whole country, so it runs on the thread pool while the first requests
 * get the quick form, and one at a time: stones saved in a row make a new list each time, and
 * only the one that is still asked for later gets packed again.
 */
let bestPacking: Promise<void> | undefined;

function packBest(forms: PackedForms, text: string, encoding: Encoding): void {
  if (bestPacking !== undefined || encoding === 'identity' || forms.best[encoding] !== undefined) {
    return;
  }
  bestPacking = pack(text, encoding, 'best')
    .then(
      (packed) => {
        forms.best[encoding] = packed;
        forms.quick[encoding] = undefined;
      },
      () => {
        forms.best[encoding] = null;
      },
    )
    .finally(() => {
      bestPacking = undefined;
    });
}

/** Settles when no best packing is under way (for tests and benchmarks). */
export function bestPackingDone(): Promise<void> {
  return bestPacking ?? Promise.resolve();
}

async function sendLarge(
  request: Request,
  response: Response,
  text: string,
  list: object,
): Promise<void> {
  const encoding = chooseEncoding(request.get('accept-encoding'));
  let forms = packedAnswers.get(list);
  if (forms === undefined) {
    forms = { quick: {}, best: {} };
    packedAnswers.set(list, forms);
  }
  const known = forms;
  let packed = known.best[encoding];
  if (!packed) {
    const quick = (known.quick[encoding] ??= pack(text, encoding, 'quick').catch(
      (error: unknown) => {
        // A failure is not kept: the next request packs anew.
        known.quick[encoding] = undefined;
        throw error;
      },
    ));
    if (isServedAgain(list)) packBest(known, text, encoding);
    packed = await quick;
  }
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

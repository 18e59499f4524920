// Sends cloud-function answers whose JSON text the cloud code has ready (the map answers) as
// bytes written straight from the elements' cached texts, instead of letting express serialise
// the whole answer again and the compression middleware pack it in 16 kB steps.
// No large string is made on the way: a city's answer (150 kB) made into one string twice per
// request (the text, then the answer around it) and into a Buffer once more filled V8's old
// generation so fast that a full collection of the whole catalogue ran every quarter second.
// An answer up to a city's size is packed here at once, on the main thread, at the fastest
// setting: brotli at quality 1 takes 0.9 ms of CPU for a 150 kB answer, the middleware's quality
// 4 through a stream 4 ms, and the same quality 1 on the thread pool 1.8 ms. A larger answer
// is packed on the thread pool, so the server keeps answering others meanwhile. The every-stone
// answer, made once per catalogue state and served many times, is packed once more at the best
// setting (once for all processes on the machine, see shared_packing.ts) and served so from then
// on.
// Every other answer, and every answer on a Parse that sends differently, takes express's way,
// and is packed by `packWholeAnswers` when it is JSON and leaves in one piece, else by the
// compression middleware; the calls answered ahead of express are sent by `sendJsonAnswer` as
// that way would send them.
import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { RequestHandler, Response } from 'express';
import { cachedTextPieces, isServedAgain } from '../cloud/answer_text.js';
import type { SharedPackings } from './shared_packing.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** From here on an answer is packed on the thread pool instead of in the request's own turn. */
const largeAnswer = 256 * 1024;
/** Below this packing saves too little to pay for itself (the middleware's own threshold). */
const smallAnswer = 1024;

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

function packingOptions(encoding: 'br' | 'gzip', packing: Packing, size: number) {
  if (encoding === 'gzip') return { level: packing === 'best' ? 9 : 1 };
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: packing === 'best' ? 11 : 1,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

function pack(body: Buffer, encoding: Encoding, packing: Packing): Promise<Buffer> {
  if (encoding === 'identity') return Promise.resolve(body);
  const options = packingOptions(encoding, packing, body.length);
  return encoding === 'br' ? brotli(body, options) : gzip(body, options);
}

/** Packs in the request's own turn: for answers up to a city's map answer only. */
function packNow(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const options = packingOptions(encoding, 'quick', body.length);
  return encoding === 'br' ? zlib.brotliCompressSync(body, options) : zlib.gzipSync(body, options);
}

const head = '{"result":';
const tail = '}';

/** The answer's size in bytes once written as UTF-8. */
function answerSize(pieces: readonly string[]): number {
  let size = head.length + tail.length;
  for (const piece of pieces) size += Buffer.byteLength(piece, 'utf8');
  return size;
}

function writeAnswer(pieces: readonly string[], target: Buffer): number {
  let offset = target.write(head, 0, 'latin1');
  for (const piece of pieces) offset += target.write(piece, offset, 'utf8');
  return offset + target.write(tail, offset, 'latin1');
}

/**
 * Where answers packed in their own turn are written first: kept between requests, so that a
 * city's answer costs no new memory before it is packed.
 */
const scratch = Buffer.allocUnsafe(largeAnswer);

interface PackedForms {
  /**
   * The unpacked answer of a list that is served again, kept only while its best packing is
   * made (7 MB for the country): after that the packed forms answer, and a client that takes
   * another encoding, or none, has it written again from the elements' cached texts (about
   * 30 ms for the country, less than packing it), which is rare enough not to pay for 7 MB in
   * every process.
   */
  plain?: Buffer;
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

/** Where the best packings are shared with the other processes on this machine, if anywhere. */
let sharedPackings: SharedPackings | undefined;

export function shareBestPackings(shared: SharedPackings | undefined): void {
  sharedPackings = shared;
}

function packBest(forms: PackedForms, body: Buffer, encoding: Encoding): void {
  if (bestPacking !== undefined || encoding === 'identity' || forms.best[encoding] !== undefined) {
    return;
  }
  const make = (plain: Buffer) => pack(plain, encoding, 'best');
  bestPacking = (sharedPackings?.packOnce(body, encoding, make) ?? make(body))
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
      forms.plain = undefined;
      bestPacking = undefined;
    });
}

/** Settles when no best packing is under way (for tests and benchmarks). */
export function bestPackingDone(): Promise<void> {
  return bestPacking ?? Promise.resolve();
}

function send(response: Response, body: Buffer, encoding: Encoding): void {
  response.vary('Accept-Encoding');
  if (encoding !== 'identity') response.set('Content-Encoding', encoding);
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Content-Length', String(body.length));
  response.end(body);
}

/**
 * A large answer, or one served again: packed on the thread pool, and kept if served again, in
 * which case its text is not even made again.
 */
async function sendLarge(
  response: Response,
  encoding: Encoding,
  list: readonly object[],
  pieces: readonly string[] | undefined,
): Promise<void> {
  let forms = packedAnswers.get(list);
  if (forms === undefined) {
    forms = { quick: {}, best: {} };
    packedAnswers.set(list, forms);
  }
  const known = forms;
  let packed = known.best[encoding];
  if (!packed) {
    const again = isServedAgain(list);
    let body = known.plain;
    if (body === undefined) {
      const text = pieces ?? cachedTextPieces(list) ?? [];
      body = Buffer.allocUnsafe(answerSize(text));
      writeAnswer(text, body);
      if (again && encoding !== 'identity' && known.best[encoding] === undefined) {
        known.plain = body;
      }
    }
    const plain = body;
    if (encoding === 'identity') {
      send(response, plain, encoding);
      return;
    }
    const quick = (known.quick[encoding] ??= pack(plain, encoding, 'quick').catch(
      (error: unknown) => {
        // A failure is not kept: the next request packs anew.
        known.quick[encoding] = undefined;
        throw error;
      },
    ));
    if (again) packBest(known, plain, encoding);
    packed = await quick;
  }
  send(response, packed, encoding);
}

/**
 * Sends `{"result": …}` for a result whose elements' texts the cloud code has ready; false for
 * any other result, which is left to the caller.
 */
function sendCachedResult(
  response: Response,
  encoding: Encoding,
  result: unknown,
  onError: (error: unknown) => void,
): boolean {
  const large = (list: readonly object[], pieces?: readonly string[]) => {
    sendLarge(response, encoding, list, pieces).catch(onError);
    return true;
  };
  if (isServedAgain(result)) return large(result as readonly object[]);
  const pieces = cachedTextPieces(result);
  if (pieces === undefined) return false;
  const size = answerSize(pieces);
  if (size >= largeAnswer) return large(result as readonly object[], pieces);
  if (size < smallAnswer || encoding === 'identity') {
    const plain = Buffer.allocUnsafe(size);
    writeAnswer(pieces, plain);
    send(response, plain, 'identity');
    return true;
  }
  const written = writeAnswer(pieces, scratch);
  send(response, packNow(scratch.subarray(0, written), encoding), encoding);
  return true;
}

/** The result of a function's answer, where the answer is nothing else. */
function resultOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null && Object.keys(body).length === 1
    ? (body as { result?: unknown }).result
    : undefined;
}

export const sendCachedAnswerText: RequestHandler = (request, response, next) => {
  const json = response.json;
  // An own property survives the prototype switch Parse's sub-app makes on `response`.
  response.json = function (this: Response, body: unknown) {
    const encoding = chooseEncoding(request.get('accept-encoding'));
    if (sendCachedResult(this, encoding, resultOf(body), next)) return this;
    return json.call(this, body);
  };
  next();
};

/**
 * Sends a JSON answer made outside express's way (the calls answered ahead of it) as that way
 * sends it: a map answer from its elements' texts, any other as `packWholeAnswers` packs it.
 * `response` must have express's response methods.
 */
export function sendJsonAnswer(
  request: IncomingMessage,
  response: Response,
  status: number,
  body: unknown,
  onError: (error: unknown) => void,
): void {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  response.statusCode = status;
  if (status === 200 && sendCachedResult(response, encoding, resultOf(body), onError)) return;
  sendPlain(request, response, status, Buffer.from(JSON.stringify(body), 'utf8'), onError);
}

/**
 * Sends a JSON answer's finished text made outside express's way as `packWholeAnswers` packs it
 * (a large one on the thread pool). `response` must have express's response methods.
 */
export function sendJsonText(
  request: IncomingMessage,
  response: Response,
  status: number,
  text: string,
): void {
  sendPlain(request, response, status, Buffer.from(text, 'utf8'), (error: unknown) => {
    response.destroy(error instanceof Error ? error : undefined);
  });
}

function sendPlain(
  request: IncomingMessage,
  response: Response,
  status: number,
  plain: Buffer,
  onError: (error: unknown) => void,
): void {
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  response.statusCode = status;
  if (plain.length < smallAnswer || encoding === 'identity') send(response, plain, 'identity');
  else if (plain.length < largeAnswer) send(response, packNow(plain, encoding), encoding);
  else {
    pack(plain, encoding, 'quick').then((packed) => {
      send(response, packed, encoding);
    }, onError);
  }
}

/** Status codes whose answers carry no body to pack. */
const bodiless = new Set([204, 304]);

/**
 * Packs a JSON answer that leaves in one call (REST queries, search, GraphQL, errors), and a page
 * made in one piece (a stone's or a place's), at once in its own turn, where the compression
 * middleware would make a brotli stream at quality 4 for it: for a search answer of 20 kB that
 * is 0.1 ms of CPU instead of 0.9. Mounted after the
 * middleware, so that its own wrappers see an answer already packed and leave it; anything
 * written in parts, or too large to pack in one turn, stays the middleware's.
 */
export const packWholeAnswers: RequestHandler = (request, response, next) => {
  const write = response.write.bind(response);
  const end = response.end.bind(response) as (...args: unknown[]) => Response;
  let written = false;
  response.write = ((...args: Parameters<Response['write']>) => {
    written = true;
    return write(...args);
  }) as Response['write'];
  response.end = ((...args: unknown[]) => {
    const [chunk, encodingOrDone] = args;
    if (
      written ||
      response.headersSent ||
      !(typeof chunk === 'string' || Buffer.isBuffer(chunk)) ||
      request.method === 'HEAD' ||
      bodiless.has(response.statusCode) ||
      response.getHeader('Content-Encoding') !== undefined ||
      !/\b(json|html)\b/i.test(String(response.getHeader('Content-Type') ?? '')) ||
      /\bno-transform\b/i.test(String(response.getHeader('Cache-Control') ?? ''))
    ) {
      return end(...args);
    }
    const textEncoding =
      typeof encodingOrDone === 'string' ? (encodingOrDone as BufferEncoding) : 'utf8';
    const size = typeof chunk === 'string' ? Buffer.byteLength(chunk, textEncoding) : chunk.length;
    const encoding = chooseEncoding(request.get('accept-encoding'));
    if (size < smallAnswer || size >= largeAnswer || encoding === 'identity') return end(...args);
    const packed = packNow(
      typeof chunk === 'string' ? Buffer.from(chunk, textEncoding) : chunk,
      encoding,
    );
    response.vary('Accept-Encoding');
    response.setHeader('Content-Encoding', encoding);
    response.setHeader('Content-Length', String(packed.length));
    const done = args.find((arg) => typeof arg === 'function');
    return done === undefined ? end(packed) : end(packed, done);
  }) as Response['end'];
  next();
};

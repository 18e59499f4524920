// One client process of the load bench: runs its share of the concurrent clients, each asking
// one request after another over keep-alive connections, and reports every request's time and
// every failure. Answers are unpacked and checked, except the country box, whose check would make
// the client the bottleneck (it is checked once before the run).
import http from 'node:http';
import zlib from 'node:zlib';
import { kinds, seededRandom, type Kind, type PreparedRequest, type RequestPools } from './mix.js';

export interface ClientOrder {
  url: string;
  headers: Record<string, string>;
  pools: RequestPools;
  /** How often each kind is asked, relative to the others. */
  shares: Record<Kind, number>;
  clients: number;
  warmupSeconds: number;
  seconds: number;
  seed: number;
}

export interface KindResult {
  /** Milliseconds from sending to the last byte, of the requests within the measured time. */
  times: number[];
  errors: number;
  /** A few of the failures, to say what went wrong. */
  samples: string[];
  bytes: number;
}

export interface ClientReport {
  kinds: Record<Kind, KindResult>;
  /** CPU time this process used during the measured time, in milliseconds. */
  cpuMs: number;
}

const requestTimeoutMs = 30_000;

function unpacked(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

/** Why an answer is not what the app could use, or undefined when it is. */
function fault(kind: Kind, json: unknown): string | undefined {
  const answer = json as {
    result?: unknown;
    results?: unknown;
    data?: { stone?: unknown } | null;
    errors?: unknown;
  };
  switch (kind) {
    case 'city box':
    case 'country box':
      return Array.isArray(answer.result) ? undefined : 'no list of stones';
    case 'search':
      return Array.isArray((answer.result as { results?: unknown } | undefined)?.results)
        ? undefined
        : 'no search results';
    case 'nearby':
    case 'ids':
      return Array.isArray(answer.results) ? undefined : 'no results';
    case 'details':
      return answer.errors === undefined && typeof answer.data?.stone === 'object'
        ? undefined
        : `GraphQL answered ${JSON.stringify(answer.errors ?? answer.data).slice(0, 120)}`;
  }
}

/**
 * Sends one request and reads its answer; `checkAll` checks the country box's answer as well.
 * Resolves with what went wrong, never rejects.
 */
export function ask(
  agent: http.Agent,
  target: URL,
  headers: Record<string, string>,
  kind: Kind,
  { path, body }: PreparedRequest,
  checkAll = false,
): Promise<{ error?: string; bytes: number }> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        method: 'POST',
        path,
        headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
        timeout: requestTimeoutMs,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => {
          resolve({ error: error.message, bytes: 0 });
        });
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          if (response.statusCode !== 200) {
            resolve({
              error: `HTTP ${response.statusCode ?? '?'}: ${unpack(raw).slice(0, 160)}`,
              bytes: raw.length,
            });
            return;
          }
          if (kind === 'country box' && !checkAll) {
            resolve(raw.length > 100_000 ? { bytes: raw.length } : { error: 'short', bytes: 0 });
            return;
          }
          try {
            const text = unpacked(raw, response.headers['content-encoding']).toString('utf8');
            const problem = fault(kind, JSON.parse(text));
            resolve(problem ? { error: problem, bytes: raw.length } : { bytes: raw.length });
          } catch (error) {
            resolve({ error: `unreadable answer: ${String(error)}`, bytes: raw.length });
          }
        });
        const unpack = (raw: Buffer): string => {
          try {
            return unpacked(raw, response.headers['content-encoding']).toString('utf8');
          } catch {
            return `${raw.length} bytes`;
          }
        };
      },
    );
    request.on('timeout', () => {
      request.destroy(new Error(`no answer in ${requestTimeoutMs} ms`));
    });
    request.on('error', (error) => {
      resolve({ error: error.message, bytes: 0 });
    });
    request.end(body);
  });
}

export async function runClients(order: ClientOrder): Promise<ClientReport> {
  const target = new URL(order.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: order.clients });
  const results = Object.fromEntries(
    kinds.map((kind): [Kind, KindResult] => [
      kind,
      { times: [], errors: 0, samples: [], bytes: 0 },
    ]),
  ) as Record<Kind, KindResult>;
  const cumulative: [Kind, number][] = [];
  let sum = 0;
  for (const kind of kinds) {
    if (order.shares[kind] > 0) cumulative.push([kind, (sum += order.shares[kind])]);
  }
  const started = performance.now();
  const measuredFrom = started + order.warmupSeconds * 1000;
  const until = measuredFrom + order.seconds * 1000;
  let cpuAtStart: NodeJS.CpuUsage | undefined;
  const cpuTimer = setTimeout(() => {
    cpuAtStart = process.cpuUsage();
  }, order.warmupSeconds * 1000);

  const client = async (index: number): Promise<void> => {
    const random = seededRandom(order.seed * 1000 + index);
    while (performance.now() < until) {
      const roll = random() * sum;
      const kind = (cumulative.find(([, edge]) => roll < edge) ?? cumulative[0])?.[0];
      if (kind === undefined) return;
      const pool = order.pools[kind];
      const prepared = pool[Math.floor(random() * pool.length)] ?? pool[0];
      if (prepared === undefined) throw new Error(`No ${kind} request to send`);
      const sent = performance.now();
      const answer = await ask(agent, target, order.headers, kind, prepared);
      const done = performance.now();
      if (sent < measuredFrom || done > until) continue;
      const result = results[kind];
      result.bytes += answer.bytes;
      if (answer.error === undefined) {
        result.times.push(done - sent);
      } else {
        result.errors++;
        if (result.samples.length < 3) result.samples.push(answer.error);
      }
    }
  };
  await Promise.all(Array.from({ length: order.clients }, (_, index) => client(index)));
  clearTimeout(cpuTimer);
  const cpu = process.cpuUsage(cpuAtStart);
  agent.destroy();
  return { kinds: results, cpuMs: (cpu.user + cpu.system) / 1000 };
}

export const clientFlag = '--load-client';

// Run as a child process of the bench: the order comes and the report goes over IPC.
if (process.argv.includes(clientFlag) && process.send !== undefined) {
  process.once('message', (order: ClientOrder) => {
    void runClients(order).then((report) => {
      process.send?.(report, () => {
        process.exit(0);
      });
    });
  });
}

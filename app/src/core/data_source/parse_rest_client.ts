// The small typed client of the Parse Server REST interface: class queries, counts and cloud
// functions, sent with the application id and the client key. It never throws for a failed
// request: every failure, including an unreachable server, comes back as a ParseError answer.
import { type JsonMap, isJsonMap } from '../models/map_reader';
import { reportingFetch } from './backend_reach';
import type { ParseObject } from './parse_object';
import type { JsonValue, ParseQuery, ParseQueryBody } from './parse_query';

/** Codes the Parse SDKs use for failures that happen before the server can answer. */
export const ParseErrorCode = {
  connectionFailed: 100,
  invalidJson: 107,
  timeout: 124,
} as const;

export class ParseError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `ParseError ${this.code}: ${this.message}`;
  }
}

export type ParseResponse<T> =
  | { readonly success: true; readonly result: T }
  | { readonly success: false; readonly error: ParseError };

export interface ParseQueryPage<T> {
  readonly objects: T[];
  /** The number of all matches, when the query asked for it. */
  readonly count: number | null;
}

export interface ParseObjectFactory<T extends ParseObject> {
  clone(json: JsonMap): T;
}

export interface ParseRestClientOptions {
  readonly applicationId: string;
  /** Base address of the REST interface; trailing slashes are dropped. */
  readonly serverUrl: string;
  readonly clientKey: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

const defaultTimeoutMs = 30_000;
const kHealthTimeoutMs = 8000;

export class ParseRestClient {
  private static _shared: ParseRestClient | null = null;

  readonly applicationId: string;
  readonly serverUrl: string;
  private readonly _clientKey: string;
  private readonly _fetch: typeof fetch;
  private readonly _plainFetch: typeof fetch;
  private readonly _timeoutMs: number;

  constructor(options: ParseRestClientOptions) {
    this.applicationId = options.applicationId;
    this.serverUrl = options.serverUrl.replace(/\/+$/, '');
    this._clientKey = options.clientKey;
    // By default every outcome also tells the app whether the backend can be reached.
    this._fetch = options.fetch ?? reportingFetch;
    // Kept unbound from globalThis, where a bare reference to fetch fails when called.
    this._plainFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /** Sets up the client the whole app shares; it holds its state in memory only. */
  static initialize(options: ParseRestClientOptions): ParseRestClient {
    ParseRestClient._shared = new ParseRestClient(options);
    return ParseRestClient._shared;
  }

  static get isInitialized(): boolean {
    return ParseRestClient._shared !== null;
  }

  static get shared(): ParseRestClient {
    if (ParseRestClient._shared === null) {
      throw new Error('The Parse REST client is used before start-up initialised it');
    }
    return ParseRestClient._shared;
  }

  async find<T extends ParseObject>(
    query: ParseQuery,
    factory: ParseObjectFactory<T>,
  ): Promise<ParseResponse<T[]>> {
    const page = await this._query(query.className, query.toBody(), factory);
    return page.success ? { success: true, result: page.result.objects } : page;
  }

  /** One page of results together with the number of all matches. */
  findWithCount<T extends ParseObject>(
    query: ParseQuery,
    factory: ParseObjectFactory<T>,
  ): Promise<ParseResponse<ParseQueryPage<T>>> {
    return this._query(query.className, { ...query.toBody(), count: 1 }, factory);
  }

  async count(query: ParseQuery): Promise<ParseResponse<number>> {
    const body: ParseQueryBody = { ...query.toBody(), count: 1, limit: 0 };
    const answer = await this._post(`/classes/${encodeURIComponent(query.className)}`, body);
    if (!answer.success) return answer;
    const count = answer.result.count;
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      return invalidAnswer('The count answer carries no count');
    }
    return { success: true, result: count };
  }

  /** Calls a cloud function; its answer's "result" is returned as the server sent it. */
  async callFunction(
    name: string,
    params: Record<string, JsonValue>,
  ): Promise<ParseResponse<unknown>> {
    const answer = await this._post(`/functions/${encodeURIComponent(name)}`, params);
    if (!answer.success) return answer;
    return { success: true, result: answer.result.result };
  }

  /**
   * Whether the server's health check says it is up and ready. Asked outside the reach signal: a
   * server that is starting answers, but not yet for the app's requests.
   */
  async checkHealth(): Promise<boolean> {
    try {
      const response = await this._plainFetch(`${this.serverUrl}/health`, {
        cache: 'no-store',
        signal: AbortSignal.timeout(Math.min(this._timeoutMs, kHealthTimeoutMs)),
      });
      return response.ok;
    } catch {
      return false;
    }
  }

  private async _query<T extends ParseObject>(
    className: string,
    body: ParseQueryBody,
    factory: ParseObjectFactory<T>,
  ): Promise<ParseResponse<ParseQueryPage<T>>> {
    const answer = await this._post(`/classes/${encodeURIComponent(className)}`, body);
    if (!answer.success) return answer;
    const { results, count } = answer.result;
    if (!Array.isArray(results) || !results.every(isJsonMap)) {
      return invalidAnswer('The query answer carries no list of objects');
    }
    return {
      success: true,
      result: {
        objects: results.map((json) => factory.clone(json)),
        count: typeof count === 'number' ? count : null,
      },
    };
  }

  /**
   * Queries go as POST with "_method": "GET" in the body, as Parse's own SDKs send them, so a long
   * "where" (hundreds of favourite ids) never meets a URL length limit.
   */
  private async _post(path: string, body: ParseQueryBody | Record<string, JsonValue>) {
    const isQuery = path.startsWith('/classes/');
    let response: Response;
    try {
      response = await this._fetch(this.serverUrl + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Parse-Application-Id': this.applicationId,
          'X-Parse-Client-Key': this._clientKey,
        },
        body: JSON.stringify(isQuery ? { ...body, _method: 'GET' } : body),
        signal: AbortSignal.timeout(this._timeoutMs),
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError') {
        return failure(
          ParseErrorCode.timeout,
          `The server did not answer within ${this._timeoutMs} ms`,
        );
      }
      return failure(
        ParseErrorCode.connectionFailed,
        `The server cannot be reached: ${describe(error)}`,
      );
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      return failure(
        response.ok ? ParseErrorCode.invalidJson : response.status,
        `The server answered HTTP ${response.status} without JSON`,
      );
    }
    if (!response.ok || (isJsonMap(json) && 'error' in json)) {
      const map = isJsonMap(json) ? json : {};
      const code = typeof map.code === 'number' ? map.code : response.status;
      const message = typeof map.error === 'string' ? map.error : `HTTP ${response.status}`;
      return failure(code, message);
    }
    if (!isJsonMap(json))
      return invalidAnswer('The server answered with something other than an object');
    return { success: true as const, result: json };
  }
}

function failure(code: number, message: string): { success: false; error: ParseError } {
  return { success: false, error: new ParseError(code, message) };
}

function invalidAnswer(message: string): { success: false; error: ParseError } {
  return failure(ParseErrorCode.invalidJson, message);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

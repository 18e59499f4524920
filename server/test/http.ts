// Requests as the app sends them: class queries as POST with "_method": "GET" in the body,
// cloud functions as POST, GraphQL with the app's headers. Answers come back unparsed enough
// that tests can check status codes too.
import { parseHeaders, testEnv, type TestEnv } from './env.js';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function send(url: string, init: RequestInit): Promise<Answer> {
  const response = await fetch(url, init);
  // A body can be read just once, so it is taken as text first; if it is not JSON, the text is
  // still there to hand back.
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    // Null, numbers and strings leave the body as {}, and a list becomes an object keyed by index.
    if (parsed && typeof parsed === 'object') body = { ...parsed };
  } catch {
    body = { text };
  }
  return { status: response.status, body };
}

export function env(): TestEnv {
  return testEnv();
}

/**
 * With master set, parseHeaders is asked for the master-key headers.
 */
export function post(path: string, payload: unknown, master = false): Promise<Answer> {
  const e = env();
  return send(`${e.parseUrl}${path}`, {
    method: 'POST',
    headers: parseHeaders(e, master),
    body: JSON.stringify(payload),
  });
}

export async function query(
  className: string,
  params: Record<string, unknown>,
): Promise<{
  status: number;
  results: Record<string, unknown>[];
  count?: number;
  error?: unknown;
}> {
  const answer = await post(`/classes/${className}`, { _method: 'GET', ...params });
  // An answer without a list gives an empty one, so a refused query looks like one without matches
  // until status or error is checked.
  const results = Array.isArray(answer.body.results)
    ? (answer.body.results as Record<string, unknown>[])
    : [];
  return {
    status: answer.status,
    results,
    count: typeof answer.body.count === 'number' ? answer.body.count : undefined,
    error: answer.body.error,
  };
}

export function callFunction(name: string, params: unknown): Promise<Answer> {
  return post(`/functions/${name}`, params);
}

/**
 * Headers passed in replace the default ones entirely, which lets a test leave out or falsify a
 * key.
 */
export function graphql(
  document: string,
  variables: Record<string, unknown>,
  headers: Record<string, string> = parseHeaders(env()),
): Promise<Answer> {
  // Content-Type is spread in last, so it is set even when the caller passes no headers.
  return send(env().graphqlUrl, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: document, variables }),
  });
}

export function ids(results: Record<string, unknown>[]): string[] {
  return results.map((r) => String(r.objectId));
}

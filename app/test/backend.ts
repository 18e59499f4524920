// Connects the app's data layer to the backend the global setup started, the way start-up does,
// and records what goes over the wire so tests can check requests without faking any answer.
import { createServer } from 'node:net';
import { testEnv } from '../../server/test/env';
import { ParseRestClient } from '../src/core/data_source/parse_rest_client';
import { initFlavor } from '../src/flavor_config';

export interface RecordedRequest {
  readonly url: string;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

/** A fetch that passes every request to the real network and keeps a copy of it. */
export function recordingFetch(): { fetch: typeof fetch; requests: RecordedRequest[] } {
  const requests: RecordedRequest[] = [];
  const recording: typeof fetch = (input, init) => {
    const body =
      typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    requests.push({ url, headers: new Headers(init?.headers), body });
    return fetch(input, init);
  };
  return { fetch: recording, requests };
}

/** Runs the start-up configuration with the test server's settings. */
export async function startLikeTheApp(): Promise<void> {
  const env = testEnv();
  await initFlavor(
    new Map([
      ['APP_ID', env.appId],
      // The slash is there on purpose: the client must drop it.
      ['PARSE_SERVER', `${env.parseUrl}/`],
      ['GRAPHQL_API', env.graphqlUrl],
      ['CLIENT_KEY', env.clientKey],
      ['REST_API_KEY', 'unused'],
    ]),
    'de.lumore.app',
  );
}

export function restClient(
  fetchImpl?: typeof fetch,
  serverUrl = testEnv().parseUrl,
): ParseRestClient {
  const env = testEnv();
  return new ParseRestClient({
    applicationId: env.appId,
    clientKey: env.clientKey,
    serverUrl,
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
  });
}

/** An address on this machine where nothing listens. */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  await new Promise<void>((resolve) => {
    server.close(() => {
      resolve();
    });
  });
  return `http://127.0.0.1:${port}`;
}

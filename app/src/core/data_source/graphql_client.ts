// The GraphQL client of the stone records: urql over HTTP with the normalised cache, so a stone
// seen once in a run is answered from memory (cache-first is urql's default request policy).
import { Client, fetchExchange } from '@urql/core';
import { type Data, type KeyingConfig, cacheExchange } from '@urql/exchange-graphcache';

export interface GraphQLClientOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly fetch?: typeof fetch;
}

/** Parse objects are identified by objectId; the document never asks for the relay id. */
const byObjectId = (data: Data): string | null =>
  typeof data.objectId === 'string' ? data.objectId : null;

/** Value types without an identity live inside their parent entity. */
const embedded = (): null => null;

export const graphQLKeys: KeyingConfig = {
  Stone: byObjectId,
  City: byObjectId,
  District: byObjectId,
  Story: byObjectId,
  Image: byObjectId,
  GeoPoint: embedded,
  FileInfo: embedded,
};

export function createGraphQLClient(options: GraphQLClientOptions): Client {
  const customFetch = options.fetch;
  return new Client({
    url: options.url,
    exchanges: [cacheExchange({ keys: graphQLKeys }), fetchExchange],
    fetchOptions: { headers: { ...options.headers } },
    // POST keeps the document out of URLs and server logs.
    preferGetMethod: false,
    ...(customFetch ? { fetch: customFetch } : {}),
  });
}

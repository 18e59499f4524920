// GraphQL's schema is not for the public: introspection with the client key is refused, and error
// messages give no hints at names it does not know; with the master key from this machine the
// schema can be read, from another address the master key is refused.
import { describe, expect, it } from 'vitest';
import { parseHeaders } from './env.js';
import { env, graphql, type Answer } from './http.js';
import { postFrom } from './other_client.js';

const schemaQuery = '{ __schema { types { name } } }';
const typeQuery = '{ __type(name: "Stone") { fields { name } } }';

function errorsOf(answer: Answer): string[] {
  const errors = answer.body.errors;
  return Array.isArray(errors) ? errors.map((e: { message?: unknown }) => String(e.message)) : [];
}

describe('GraphQL introspection', () => {
  it.each([
    ['the whole schema', schemaQuery],
    ['one type', typeQuery],
  ])('of %s is refused with the client key', async (_, document) => {
    const answer = await graphql(document, {});
    expect(answer.status).toBe(403);
    expect(errorsOf(answer)).toEqual(['Introspection is not allowed']);
    expect(answer.body.data ?? null).toBeNull();
  });

  it('is allowed with the master key from this machine', async () => {
    const answer = await graphql(schemaQuery, {}, parseHeaders(env(), true));
    expect(answer.status).toBe(200);
    const data = answer.body.data as { __schema: { types: { name: string }[] } };
    expect(data.__schema.types.map((type) => type.name)).toContain('Stone');
  });

  it('is refused with the master key from another address', async () => {
    const answer = await postFrom('127.0.0.2', env().graphqlUrl, parseHeaders(env(), true), {
      query: schemaQuery,
    });
    expect(answer).toEqual({ status: 403, body: { error: 'unauthorized' } });
  });

  it('gives the public no hint at the names of the schema', async () => {
    const answer = await graphql('{ stonez { count } }', {});
    const messages = errorsOf(answer);
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.join(' ')).not.toMatch(/Did you mean|stones/);
  });
});

import { describe, expect, it } from 'vitest';
import { EnvFileError, loadEnvFile, parseEnvFile } from './env_file';

describe('parseEnvFile', () => {
  it('reads KEY=VALUE lines with comments, blanks, quotes and export', () => {
    const text = [
      '\uFEFF# connection of the local server',
      '',
      'APP_ID=lumore',
      'export PARSE_SERVER = http://localhost:1337/parse/ ',
      'GRAPHQL_API="http://localhost:1337/graphql" # trailing comment',
      'CLIENT_KEY=\'a#b "c"\'',
      'HASH=abc#def',
      'EMPTY=',
      'QUOTED_EMPTY=""',
      'EQUALS=a=b=c',
      'MULTI="line1\\nline2"\r',
    ].join('\n');
    // `HASH` keeps its `#` because an unquoted value is cut only at a `#` after whitespace, and
    // `EQUALS` is split at its first `=` alone. The lone `\r` at the end splits off one more line,
    // which is blank and skipped.
    expect(Object.fromEntries(parseEnvFile(text))).toEqual({
      APP_ID: 'lumore',
      PARSE_SERVER: 'http://localhost:1337/parse/',
      GRAPHQL_API: 'http://localhost:1337/graphql',
      CLIENT_KEY: 'a#b "c"',
      HASH: 'abc#def',
      EMPTY: '',
      QUOTED_EMPTY: '',
      EQUALS: 'a=b=c',
      MULTI: 'line1\nline2',
    });
  });

  it('reads escaped quotes, backslashes and line breaks in double quotes', () => {
    const text = [
      'NAME="Verein \\"Lumore\\" e. V." # the operator',
      'REGISTER="VR 12345 \\\\ Köln\\nUSt-IdNr. DE1"',
      'ENDS_IN_BACKSLASH="a\\\\"',
      'OTHER="keeps \\t as it is"',
    ].join('\n');
    expect(Object.fromEntries(parseEnvFile(text))).toEqual({
      NAME: 'Verein "Lumore" e. V.',
      REGISTER: 'VR 12345 \\ Köln\nUSt-IdNr. DE1',
      ENDS_IN_BACKSLASH: 'a\\',
      OTHER: 'keeps \\t as it is',
    });
    // The backslash makes the search for the end step over the last quote, so the value never
    // closes.
    expect(() => parseEnvFile('A="open \\"')).toThrow(/unclosed quote/);
  });

  it('lets a later line replace an earlier one', () => {
    expect(parseEnvFile('A=1\nA=2').get('A')).toBe('2');
  });

  it.each([
    ['a line without "="', 'A=1\njust text', /Line 2/],
    ['an empty key', '=value', /Line 1/],
    ['a key with a space', 'MY KEY=1', /Line 1/],
    ['an unclosed quote', 'A="open', /unclosed quote/],
    ['text after a closing quote', "A='x' y", /unclosed quote/],
  ])('rejects %s', (_label, text, message) => {
    // Text after a closing quote raises the same error as a missing quote, unless that text starts
    // with `#`.
    expect(() => parseEnvFile(text)).toThrow(message);
  });
});

describe('loadEnvFile', () => {
  // Builds a new `Response` on every call, since a body can be read only once and the failure
  // cases load twice.
  const serve = (body: string, init: ResponseInit) => () =>
    Promise.resolve(new Response(body, init));

  it('parses the served file', async () => {
    const env = await loadEnvFile(
      '/.env',
      serve('APP_ID=x', { headers: { 'content-type': 'text/plain' } }),
    );
    expect(env.get('APP_ID')).toBe('x');
  });

  it.each([
    ['a missing file', serve('', { status: 404 }), /HTTP 404/],
    [
      'the app page in its place',
      serve('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      /web page/,
    ],
    ['an empty file', serve('# nothing\n', { status: 200 }), /empty/],
    [
      'an unreachable server',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /cannot be loaded/,
    ],
  ])('fails clearly for %s', async (_label, fetchFile, message) => {
    await expect(loadEnvFile('/.env', fetchFile)).rejects.toThrow(message);
    // The pattern above looks at the message only, so a second load checks the error class.
    await expect(loadEnvFile('/.env', fetchFile)).rejects.toBeInstanceOf(EnvFileError);
  });
});

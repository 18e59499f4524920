/*
 * Checks when RequestConfigs reuses its copy of Parse's configuration and when it makes a new one,
 * against a fake Parse whose state changes between calls. Each test builds a fresh fake, and the
 * fake's closures look up the state's fields when called, so a replaced field shows at the next
 * request. The counters of copies and schema loads tell reuse from rebuilding.
 */
import { describe, expect, it } from 'vitest';
import type { ParseConfig, ParseInternals } from './parse_internals.js';
import { RequestConfigs } from './request_configs.js';

/** Parse's caches as far as RequestConfigs reads them, with a count of the copies it made. */
function fakeParse() {
  const state = {
    settings: { appId: 'app', maxLimit: 1000, publicServerURL: 'http://a' } as Record<
      string,
      unknown
    >,
    classes: [{ className: 'Stone' }] as unknown[],
    copies: 0,
    schemaLoads: 0,
  };
  const parse = {
    cachedSettings: () => state.settings,
    // A new array on each call with the same elements in it: the kept schema has to be recognised
    // by comparing items, since comparing the arrays themselves would load again every time.
    cachedClasses: () => [...state.classes],
    configFor: (applicationId: string) => {
      state.copies += 1;
      return {
        ...state.settings,
        applicationId,
        state: 'ok',
        _publicServerURL: () => Promise.resolve(`origin ${String(state.copies)}`),
        database: {
          loadSchema: () => {
            state.schemaLoads += 1;
            return Promise.resolve({ load: state.schemaLoads });
          },
        },
      } as ParseConfig;
    },
  } as unknown as ParseInternals;
  return { state, parse };
}

const request = { mount: 'http://host/parse/', ip: '10.0.0.1', headers: { a: '1' } };

describe('RequestConfigs', () => {
  it('copies the configuration once while Parse keeps the same settings', async () => {
    const { state, parse } = fakeParse();
    const configs = new RequestConfigs(parse, 'app');
    const first = await configs.forRequest(request);
    // Parse replaces its settings object for every request it resolves the public URL of.
    state.settings = { ...state.settings, publicServerURL: 'http://b' };
    const second = await configs.forRequest({ ...request, ip: '10.0.0.2' });
    expect(state.copies).toBe(1);
    expect(first?.mount).toBe('http://host/parse');
    expect([first?.ip, second?.ip]).toEqual(['10.0.0.1', '10.0.0.2']);
    expect(first?.publicServerURL).toBe('origin 1');
    // Each request's layer inherits the database from the shared copy, so both requests reach the
    // same controller and the schema it keeps.
    expect(first?.database).toBe(second?.database);
  });

  it('copies it again once a setting changed, and has none for an app Parse does not know', async () => {
    const { state, parse } = fakeParse();
    const configs = new RequestConfigs(parse, 'app');
    await configs.forRequest(request);
    state.settings = { ...state.settings, maxLimit: 10 };
    const changed = await configs.forRequest(request);
    expect(state.copies).toBe(2);
    expect((changed as unknown as { maxLimit: number }).maxLimit).toBe(10);
    // The settings are looked up before the kept copy is considered, so the answer is undefined
    // although a copy from the earlier requests still exists.
    state.settings = undefined as unknown as Record<string, unknown>;
    expect(await configs.forRequest(request)).toBeUndefined();
  });

  it('leaves a request to Parse while Parse is not ready', async () => {
    const { parse } = fakeParse();
    const starting: ParseInternals = {
      ...parse,
      configFor: (appId, mount) => {
        const config = parse.configFor(appId, mount);
        return config && { ...config, state: 'starting' };
      },
    };
    expect(await new RequestConfigs(starting, 'app').forRequest(request)).toBeUndefined();
  });

  it("keeps one schema controller until Parse's schema cache changes", async () => {
    const { state, parse } = fakeParse();
    const config = await new RequestConfigs(parse, 'app').forRequest(request);
    const database = config?.database;
    const [a, b] = [await database?.loadSchema(), await database?.loadSchema()];
    expect(a).toBe(b);
    state.classes = [{ className: 'Stone' }, { className: 'City' }];
    const c = await database?.loadSchema();
    expect(c).not.toBe(a);
    expect(await database?.loadSchema({ clearCache: true })).not.toBe(c);
    // One load serves a and b, a second follows the longer class list, and clearCache forces the
    // third although the classes are unchanged.
    expect(state.schemaLoads).toBe(3);
  });
});

/*
 * Checks how a package name selects a flavour and how initFlavor turns that flavour's environment
 * keys into the shared FlavorConfig and the shared Parse client. The configuration is global to
 * the module, so the initFlavor tests first set the flavour back to dev, and the start-up defaults
 * are read from a newly loaded module. Failing cases also check that the previous configuration
 * stays in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParseRestClient } from './core/data_source/parse_rest_client';
import { kDefaultMapStyle } from './core/models/map_style_setting';
import {
  Flavor,
  FlavorConfig,
  MissingEnvironmentKeyError,
  flavorForPackageName,
  initFlavor,
} from './flavor_config';

/**
 * Builds a complete key set for one suffix. Overrides use full key names, suffix included, and a
 * value of undefined removes the key.
 */
function envFor(suffix: string, overrides: Record<string, string | undefined> = {}) {
  const values: Record<string, string | undefined> = {
    [`APP_ID${suffix}`]: `app${suffix}`,
    [`PARSE_SERVER${suffix}`]: `https://parse${suffix}.example/parse`,
    [`GRAPHQL_API${suffix}`]: `https://parse${suffix}.example/graphql`,
    [`CLIENT_KEY${suffix}`]: `client${suffix}`,
    [`REST_API_KEY${suffix}`]: 'unused',
    ...overrides,
  };
  // Only undefined is filtered out; an empty string stays, so "missing" and "present but empty"
  // can be tested apart.
  return new Map(
    Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

describe('the configuration before start-up', () => {
  it('is the dev flavour with empty values', async () => {
    // Makes the import below evaluate the module anew, so its initial values are seen whatever
    // configuration was set earlier.
    vi.resetModules();
    const fresh = await import('./flavor_config');
    expect(fresh.FlavorConfig.values).toEqual(new fresh.FlavorValues('', '', '', ''));
    expect(fresh.FlavorConfig.isDevelopment).toBe(true);
    expect(fresh.FlavorConfig.isStage).toBe(false);
  });
});

describe('flavorForPackageName', () => {
  // The ending counts only as the last part after a dot and in lower case: "local" alone,
  // "de.lumore.Dev" and "de.lumore.local.app" all run production. Note that ".dev" selects stage,
  // while ".local" selects dev.
  it.each([
    ['de.lumore.app.local', Flavor.dev],
    ['de.lumore.app.dev', Flavor.stage],
    ['de.lumore.app', Flavor.production],
    ['lumore', Flavor.production],
    ['local', Flavor.production],
    ['dev', Flavor.production],
    ['de.lumore.Dev', Flavor.production],
    ['de.lumore.stage', Flavor.production],
    ['de.lumore.local.app', Flavor.production],
  ])('%s runs the %s set', (name, flavor) => {
    expect(flavorForPackageName(name)).toBe(flavor);
  });
});

describe('initFlavor', () => {
  beforeEach(() => {
    // The instance is not kept because constructing one already makes it the current
    // configuration.
    new FlavorConfig(FlavorConfig.values, Flavor.dev);
  });

  it.each([
    ['de.lumore.app.local', '_DEV', Flavor.dev, true, false],
    ['de.lumore.app.dev', '_STAGE', Flavor.stage, false, true],
    ['de.lumore.app', '', Flavor.production, false, false],
  ])('for %s reads the %s keys', async (name, suffix, flavor, isDevelopment, isStage) => {
    const config = await initFlavor(envFor(suffix), name);
    expect(config.flavor).toBe(flavor);
    expect(FlavorConfig.current).toBe(config);
    expect([FlavorConfig.isDevelopment, FlavorConfig.isStage]).toEqual([isDevelopment, isStage]);
    expect(FlavorConfig.values).toMatchObject({
      applicationId: `app${suffix}`,
      parseServerUrl: `https://parse${suffix}.example/parse`,
      graphQlUrl: `https://parse${suffix}.example/graphql`,
      clientKey: `client${suffix}`,
    });
    expect(ParseRestClient.shared.applicationId).toBe(`app${suffix}`);
  });

  it('hands the server address to the client without a trailing slash', async () => {
    // Only the client's copy loses the slash; the configuration keeps the address as it was given.
    await initFlavor(envFor('', { PARSE_SERVER: 'https://x.example/parse/' }), 'de.lumore.app');
    expect(ParseRestClient.shared.serverUrl).toBe('https://x.example/parse');
    expect(FlavorConfig.values.parseServerUrl).toBe('https://x.example/parse/');
  });

  it('accepts a key that is present with an empty value', async () => {
    await initFlavor(envFor('', { CLIENT_KEY: '' }), 'de.lumore.app');
    expect(FlavorConfig.values.clientKey).toBe('');
  });

  it('ignores a master key and warns about it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const config = await initFlavor(envFor('', { MASTER_KEY: 'secret' }), 'de.lumore.app');
    // Searching the serialized configuration covers all its fields at once, so the key cannot slip
    // in under another name.
    expect(JSON.stringify(config)).not.toContain('secret');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('MASTER_KEY'));
    warn.mockRestore();
  });

  it.each(['APP_ID', 'PARSE_SERVER', 'GRAPHQL_API', 'CLIENT_KEY', 'REST_API_KEY'])(
    'fails without %s and stores nothing',
    async (key) => {
      const before = FlavorConfig.current;
      // One attempt is checked twice: for the error type and for the full key name with its
      // suffix, such as "APP_ID_STAGE".
      const attempt = initFlavor(
        envFor('_STAGE', { [`${key}_STAGE`]: undefined }),
        'de.lumore.app.dev',
      );
      await expect(attempt).rejects.toThrow(MissingEnvironmentKeyError);
      await expect(attempt).rejects.toThrow(`${key}_STAGE`);
      // Compared by identity: even an equal new configuration would show that something was stored
      // before the failure.
      expect(FlavorConfig.current).toBe(before);
    },
  );

  // A blank setting counts as unset and gives the default style, "offline" in either case gives
  // null, and other values are trimmed. The plain MAP_STYLE also serves the dev set, unless
  // MAP_STYLE_DEV is present and wins.
  it.each([
    [{}, kDefaultMapStyle],
    [{ MAP_STYLE: ' ' }, kDefaultMapStyle],
    [{ MAP_STYLE: 'offline' }, null],
    [{ MAP_STYLE: 'OFFLINE' }, null],
    [
      { MAP_STYLE: ' https://tiles.example.org/style.json ' },
      'https://tiles.example.org/style.json',
    ],
    // The set's own setting comes first.
    [
      { MAP_STYLE: 'offline', MAP_STYLE_DEV: 'pmtiles:///tiles/x.pmtiles' },
      'pmtiles:///tiles/x.pmtiles',
    ],
  ])('reads the base map from %j as %j', async (settings, mapStyle) => {
    await initFlavor(envFor('_DEV', settings), 'de.lumore.app.local');
    expect(FlavorConfig.values.mapStyle).toBe(mapStyle);
  });

  it('does not take the keys of another set', async () => {
    // Unlike MAP_STYLE, the required keys have no fallback to the names without suffix.
    await expect(initFlavor(envFor(''), 'de.lumore.app.local')).rejects.toThrow('APP_ID_DEV');
  });
});

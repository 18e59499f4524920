// Settings that are refused with a clear message instead of quietly doing something else.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, kDefaultMapStyle, loadConfig } from './config.js';

/**
 * Shared by all loads in this file and new for each run, which the last test depends on: what one
 * load stores, the next one finds.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumore-config-'));
/**
 * Values may be undefined so that a row can spread the complete operator and take a single
 * variable out again.
 */
const load = (env: Record<string, string | undefined>) => loadConfig({ DATA_DIR: dataDir, ...env });

/**
 * The three variables that must come together. Rows that spread this and change one key are
 * refused because of that key alone; without the other two, the message would be about missing
 * ones.
 */
const operator = {
  OPERATOR_NAME: 'Lumore e. V.',
  OPERATOR_ADDRESS: 'Musterstraße 1\n50667 Köln',
  OPERATOR_EMAIL: 'info@lumore.example.org',
};

describe('loadConfig', () => {
  // Where a variable can fail in several ways, the pattern includes part of the reason, so that a
  // row cannot pass through a different check. Limits are tested one step beyond: 201 characters
  // against 200, seven address lines against six. Several MAP_STYLE, MAP_SOURCES and DATA_LICENSE
  // rows try to carry a second setting or directive along behind a line break, a blank or a
  // semicolon.
  it.each([
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY=true/],
    [{ DATA_LICENSE: 'CC BY 4.0\nMASTER_KEY=x' }, /DATA_LICENSE must be one line/],
    [{ DATA_LICENSE: 'x'.repeat(201) }, /DATA_LICENSE may have at most 200/],
    [{ TRUST_PROXY: '$(reboot)' }, /TRUST_PROXY/],
    [{ LOG_LEVEL: 'warning' }, /LOG_LEVEL/],
    [{ PORT: '70000' }, /PORT/],
    [{ SEED_DATASET: 'all' }, /SEED_DATASET/],
    [{ PUBLIC_URL: 'https://example.org/app' }, /PUBLIC_URL/],
    [{ APP_ID: 'a b' }, /APP_ID/],
    [{ REST_API_KEY: 'two words' }, /REST_API_KEY/],
    [{ JAVASCRIPT_KEY: '"quoted"' }, /JAVASCRIPT_KEY/],
    [{ MAP_STYLE: 'javascript:alert(1)' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'https://tiles.example.org/style.json\nMASTER_KEY=x' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'https://tiles.example.org/my style.json' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'ftp://tiles.example.org/style.json' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'https:///style.json' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'https://a.example.org;script-src/style.json' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'style.json' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'pmtiles://tiles/germany.pmtiles' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'pmtiles://javascript:alert(1)' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'pmtiles:///tiles/../secrets.json' }, /MAP_STYLE/],
    [{ MAP_STYLE: 'pmtiles:///tiles/' }, /MAP_STYLE/],
    [{ MAP_SOURCES: 'https://tiles.example.org/path' }, /MAP_SOURCES/],
    [{ MAP_SOURCES: "https://a.example.org 'unsafe-inline'" }, /MAP_SOURCES/],
    [{ MAP_SOURCES: '*' }, /MAP_SOURCES/],
    [{ MAP_SOURCES: 'https://a.example.org;script-src' }, /MAP_SOURCES/],
    [{ ...operator, OPERATOR_EMAIL: undefined }, /missing: OPERATOR_EMAIL/],
    [{ OPERATOR_NAME: 'Lumore e. V.' }, /missing: OPERATOR_ADDRESS, OPERATOR_EMAIL/],
    [{ OPERATOR_PHONE: '+49 221 1234567' }, /OPERATOR_PHONE without the operator/],
    [{ ...operator, OPERATOR_EMAIL: 'info at lumore.example.org' }, /OPERATOR_EMAIL must be/],
    [{ ...operator, OPERATOR_EMAIL: 'info@lumore' }, /OPERATOR_EMAIL must be/],
    [{ ...operator, OPERATOR_EMAIL: 'a b@lumore.example.org' }, /OPERATOR_EMAIL must be/],
    [{ ...operator, OPERATOR_EMAIL: 'info@lumore.example.org)[x](javascript:1' }, /OPERATOR_EMAIL/],
    [{ ...operator, OPERATOR_EMAIL: 'in%66o@lumore.example.org' }, /OPERATOR_EMAIL must be/],
    [{ ...operator, OPERATOR_EMAIL: 'info@köln.example.org' }, /ASCII form/],
    [{ ...operator, OPERATOR_EMAIL: 'a@b.de\nb@c.de' }, /OPERATOR_EMAIL must be one line/],
    [{ ...operator, OPERATOR_NAME: 'Lumore\nSecond line' }, /OPERATOR_NAME must be one line/],
    [{ ...operator, OPERATOR_NAME: 'Lumore\u202Eev' }, /OPERATOR_NAME.*control/],
    [{ ...operator, OPERATOR_NAME: 'x'.repeat(201) }, /at most 200 characters/],
    [{ ...operator, OPERATOR_ADDRESS: ' \\n ' }, /OPERATOR_ADDRESS holds no text/],
    [{ ...operator, OPERATOR_ADDRESS: 'a\nb\nc\nd\ne\nf\ng' }, /at most 6 lines/],
    [{ ...operator, OPERATOR_PHONE: 'call us' }, /OPERATOR_PHONE must be/],
    [{ ...operator, OPERATOR_PHONE: '110' }, /OPERATOR_PHONE must be/],
  ])('refuses %j', (env, message) => {
    // The class is checked apart from the text, so an unrelated error that happens to mention the
    // variable does not count as a refusal.
    expect(() => load(env)).toThrow(ConfigError);
    expect(() => load(env)).toThrow(message);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['1', 1],
    ['loopback', 'loopback'],
    ['10.0.0.0/8, 127.0.0.1', '10.0.0.0/8, 127.0.0.1'],
  ])('takes TRUST_PROXY=%s as %j', (raw, expected) => {
    // "1" must arrive as a number and "false" as a boolean, while names and address lists stay
    // text. The plain "true" is among the refused values above.
    expect(load(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // Has a query string, which must survive unchanged.
  const style = 'https://tiles.example.org/styles/streets.json?key=abc';
  // An empty value counts as unset and gives the public default. Only the word "offline", in any
  // case and with blanks around it, gives undefined, which appEnvironment writes out as "offline"
  // again.
  it.each([
    // Unset, the public default; "offline", the bundled map.
    [undefined, kDefaultMapStyle],
    ['', kDefaultMapStyle],
    ['offline', undefined],
    [' Offline ', undefined],
    [style, style],
    ['http://localhost:8080/style.json', 'http://localhost:8080/style.json'],
    [
      'pmtiles://https://tiles.example.org/de.pmtiles',
      'pmtiles://https://tiles.example.org/de.pmtiles',
    ],
    ['pmtiles:///tiles/germany.pmtiles', 'pmtiles:///tiles/germany.pmtiles'],
  ])('takes MAP_STYLE=%j as %j', (raw, expected) => {
    expect(load({ MAP_STYLE: raw }).mapStyle).toBe(expected);
  });

  it('takes MAP_SOURCES as a list of origins', () => {
    // The trailing slash of the first entry is dropped, leaving a bare origin; the path in a
    // refused row above is not tolerated in the same way.
    expect(
      load({ MAP_SOURCES: 'https://tiles.example.org/, http://localhost:8080' }).mapSources,
    ).toEqual(['https://tiles.example.org', 'http://localhost:8080']);
    expect(load({}).mapSources).toEqual([]);
  });

  it('gives the REST API and JavaScript keys the client key unless they are set', () => {
    // Only CLIENT_KEY is set here, so both other keys must take its value.
    const shared = load({ CLIENT_KEY: 'the-public-key' });
    expect(shared).toMatchObject({ restApiKey: 'the-public-key', javascriptKey: 'the-public-key' });
    // The fallback has to work for a generated client key too, so the client key must be settled
    // before the other two are derived from it.
    const generated = load({});
    expect(generated.restApiKey).toBe(generated.clientKey);
    expect(generated.javascriptKey).toBe(generated.clientKey);
    // Each key set by itself wins over the client key.
    expect(load({ REST_API_KEY: 'rest', JAVASCRIPT_KEY: 'js' })).toMatchObject({
      restApiKey: 'rest',
      javascriptKey: 'js',
    });
  });

  it('reads the operator, with its address and register lines', () => {
    // No operator at all is allowed; it is the partly filled one that is refused.
    expect(load({}).operator).toBeUndefined();
    // The address splits at the two real line breaks and at the written "\n" into four pieces; the
    // empty one is dropped and the rest are trimmed, which leaves three lines.
    expect(
      load({
        OPERATOR_NAME: '  Verein "Lumore" e. V., vertreten durch Erika Mustermann ',
        // Real line breaks, and the two characters "\n" of a one-line environment file.
        OPERATOR_ADDRESS: 'Musterstraße 1\n\n 50667 Köln \\nDeutschland',
        OPERATOR_EMAIL: "o'brien+lumore@mail.lumore-koeln.example.org",
        OPERATOR_PHONE: '+49 (221) 123 45-67',
        OPERATOR_REGISTER: 'Amtsgericht Köln, VR 12345\\nUSt-IdNr. DE123456789',
      }).operator,
    ).toEqual({
      name: 'Verein "Lumore" e. V., vertreten durch Erika Mustermann',
      address: ['Musterstraße 1', '50667 Köln', 'Deutschland'],
      email: "o'brien+lumore@mail.lumore-koeln.example.org",
      phone: '+49 (221) 123 45-67',
      register: ['Amtsgericht Köln, VR 12345', 'USt-IdNr. DE123456789'],
    });
    // Phone and register are optional: the three required variables are enough.
    expect(load(operator).operator).toMatchObject({ phone: undefined, register: undefined });
  });

  it('puts TILES_DIR into DATA_DIR unless it is set', () => {
    // The default follows DATA_DIR, so moving the data directory moves the tiles with it, while an
    // explicit path is taken as it is.
    expect(load({}).tilesDir).toBe(path.join(dataDir, 'tiles'));
    expect(load({ TILES_DIR: '/srv/tiles' }).tilesDir).toBe('/srv/tiles');
  });

  it('generates the secrets once and keeps them', () => {
    // Neither load names a key, so the second can match the first only if the generated one was
    // kept.
    const first = load({});
    const second = load({});
    expect(first.masterKey).toHaveLength(32);
    expect(second.masterKey).toBe(first.masterKey);
    // The client key is handed out in the app's environment file, so it must never equal the
    // master key.
    expect(second.clientKey).not.toBe(second.masterKey);
    // A key from the environment takes precedence over the one already generated for this
    // directory.
    expect(load({ MASTER_KEY: 'from-the-environment' }).masterKey).toBe('from-the-environment');
  });
});

// The /.env text: the public keys and the base map always; its further hosts, the pictures' host
// and the operator only when they are set, the operator's values quoted so none can break out.
import { describe, expect, it } from 'vitest';
import { appEnvironment } from './app_env.js';

/**
 * The smallest settings the type accepts: s3 and dataLicense are optional there and left out, so
 * each test adds just the part it is about.
 */
const settings = {
  appId: 'lumore',
  clientKey: 'client',
  restApiKey: 'rest',
  javascriptKey: 'js',
  mapStyle: undefined,
  mapSources: [],
  operator: undefined,
};

describe('appEnvironment', () => {
  it('publishes the connection settings and every public key', () => {
    // Compares the whole file, so an additional line, such as one with the master key, would fail
    // here. The last empty entry comes from the closing line break.
    expect(appEnvironment('https://lumore.example.org', settings).split('\n')).toEqual([
      '# Connection settings of this server, generated on request.',
      'APP_ID=lumore',
      'PARSE_SERVER=https://lumore.example.org/parse',
      'GRAPHQL_API=https://lumore.example.org/graphql',
      'CLIENT_KEY=client',
      'REST_API_KEY=rest',
      'JAVASCRIPT_KEY=js',
      'MAP_STYLE=offline',
      '',
    ]);
  });

  it('names the base map, or "offline" for the bundled one', () => {
    const text = appEnvironment('http://localhost:1337', {
      ...settings,
      mapStyle: 'pmtiles:///tiles/germany.pmtiles',
    });
    // The line breaks on both sides pin the complete line, so a longer value or a prefixed name
    // would not match.
    expect(text).toContain('\nMAP_STYLE=pmtiles:///tiles/germany.pmtiles\n');
    expect(appEnvironment('http://localhost:1337', settings)).toContain('\nMAP_STYLE=offline\n');
  });
});

describe('the hosts and the operator in appEnvironment', () => {
  it('names the further map hosts and a picture host outside this server', () => {
    // The picture base URL has a path, /lumore, but the line expected below names only its origin,
    // since it tells which host the browser contacts.
    const text = appEnvironment('http://localhost:1337', {
      ...settings,
      mapSources: ['https://tiles.example.org', 'https://fonts.example.org'],
      s3: {
        bucket: 'lumore-pictures',
        region: 'eu-central-1',
        endpoint: undefined,
        prefix: '',
        directAccess: true,
        baseUrl: 'https://cdn.example.org/lumore',
      },
    });
    expect(text).toContain('\nMAP_SOURCES=https://tiles.example.org https://fonts.example.org\n');
    expect(text).toContain('\nPICTURES_ORIGIN=https://cdn.example.org\n');
    // With an empty mapSources and no s3 the lines are left out entirely, not written with an
    // empty value.
    expect(appEnvironment('http://localhost:1337', settings)).not.toMatch(/MAP_SOURCES|PICTURES/);
  });

  it('quotes the operator so that no value ends its line', () => {
    // The register's second entry looks like a setting of its own. Joined by a line break that is
    // then escaped, it has to stay inside the quotes of OPERATOR_REGISTER.
    const text = appEnvironment('http://localhost:1337', {
      ...settings,
      operator: {
        name: 'Verein "Lumore" e. V.',
        address: ['Musterstraße 1', '50667 Köln'],
        email: 'info@lumore.example.org',
        phone: undefined,
        register: ['VR 12345 \\ Köln', 'MASTER_KEY=x'],
      },
    });
    // The operator's lines come last when no data licence is set, so the final five entries are
    // its four lines and the empty text after the closing line break. Backslashes are escaped
    // before quotes and line breaks; otherwise the backslashes those two add would be doubled as
    // well.
    expect(text.split('\n').slice(-5)).toEqual([
      'OPERATOR_NAME="Verein \\"Lumore\\" e. V."',
      'OPERATOR_ADDRESS="Musterstraße 1\\n50667 Köln"',
      'OPERATOR_EMAIL="info@lumore.example.org"',
      'OPERATOR_REGISTER="VR 12345 \\\\ Köln\\nMASTER_KEY=x"',
      '',
    ]);
    expect(text).not.toContain('OPERATOR_PHONE');
  });

  it('names the data licence only when it is set, quoted', () => {
    expect(appEnvironment('http://localhost:1337', settings)).not.toContain('DATA_LICENSE');
    // Unlike the keys above, the licence is free text that may contain quotes, hence the escaped
    // form.
    expect(
      appEnvironment('http://localhost:1337', { ...settings, dataLicense: 'CC BY "4.0"' }),
    ).toContain('\nDATA_LICENSE="CC BY \\"4.0\\""\n');
  });
});

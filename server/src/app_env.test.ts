// The /.env text: the public keys always, the base map only when one is set.
import { describe, expect, it } from 'vitest';
import { appEnvironment } from './app_env.js';

/**
 * `mapStyle` is present but undefined, the case in which `appEnvironment` leaves its line out.
 */
const settings = {
  appId: 'lumore',
  clientKey: 'client',
  restApiKey: 'rest',
  javascriptKey: 'js',
  mapStyle: undefined,
};

describe('appEnvironment', () => {
  it('publishes the connection settings and every public key', () => {
    // Comparing the whole list also fixes the order and rules out extra lines; the last empty
    // string comes from the closing newline.
    expect(appEnvironment('https://lumore.example.org', settings).split('\n')).toEqual([
      '# Connection settings of this server, generated on request.',
      'APP_ID=lumore',
      'PARSE_SERVER=https://lumore.example.org/parse',
      'GRAPHQL_API=https://lumore.example.org/graphql',
      'CLIENT_KEY=client',
      'REST_API_KEY=rest',
      'JAVASCRIPT_KEY=js',
      '',
    ]);
  });

  it('adds MAP_STYLE only when a base map is set', () => {
    const text = appEnvironment('http://localhost:1337', {
      ...settings,
      mapStyle: 'pmtiles:///tiles/germany.pmtiles',
    });
    // The newlines on both sides prove that the setting stands on a line of its own, with nothing
    // before or after it.
    expect(text).toContain('\nMAP_STYLE=pmtiles:///tiles/germany.pmtiles\n');
    expect(appEnvironment('http://localhost:1337', settings)).not.toContain('MAP_STYLE');
  });
});

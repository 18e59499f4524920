// The environment file the served app reads at start: the public connection settings of this
// server and its base map. The master key is never part of it.
import type { ServerConfig } from './config.js';

export type AppEnvironmentSettings = Pick<
  ServerConfig,
  'appId' | 'clientKey' | 'restApiKey' | 'javascriptKey' | 'mapStyle'
>;

export function appEnvironment(origin: string, config: AppEnvironmentSettings) {
  const lines = [
    '# Connection settings of this server, generated on request.',
    `APP_ID=${config.appId}`,
    `PARSE_SERVER=${origin}/parse`,
    `GRAPHQL_API=${origin}/graphql`,
    `CLIENT_KEY=${config.clientKey}`,
    // Public identifiers of the other kinds of Parse client (REST tools, the JavaScript SDK).
    `REST_API_KEY=${config.restApiKey}`,
    `JAVASCRIPT_KEY=${config.javascriptKey}`,
  ];
  // Without it the app draws its bundled offline base map.
  if (config.mapStyle !== undefined) lines.push(`MAP_STYLE=${config.mapStyle}`);
  return lines.join('\n') + '\n';
}

// The environment file the served app reads at start: the public connection settings of this
// server. The master key is never part of it.
import type { ServerConfig } from './config.js';

export function appEnvironment(origin: string, config: Pick<ServerConfig, 'appId' | 'clientKey'>) {
  const lines = [
    '# Connection settings of this server, generated on request.',
    `APP_ID=${config.appId}`,
    `PARSE_SERVER=${origin}/parse`,
    `GRAPHQL_API=${origin}/graphql`,
    `CLIENT_KEY=${config.clientKey}`,
    // The app requires the key to be present; the REST API key of this server is the client key.
    `REST_API_KEY=${config.clientKey}`,
  ];
  return lines.join('\n') + '\n';
}

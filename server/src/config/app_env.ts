// The environment file the served app reads at start: the public connection settings of this
// server, its base map, where the browser loads map and pictures from, and the operator its legal
// pages name, and the licence of the stones' data. The master key is never part of it.
import { kOfflineMapStyle, type ServerConfig } from './config.js';
import { directFilesOrigin } from '../files/s3_files.js';

export type AppEnvironmentSettings = Pick<
  ServerConfig,
  'appId' | 'clientKey' | 'restApiKey' | 'javascriptKey' | 'mapStyle' | 'mapSources' | 'operator'
> &
  Partial<Pick<ServerConfig, 's3' | 'dataLicense'>>;

/**
 * A value in double quotes, as the app's reader takes it back: backslashes, quotes and line
 * breaks escaped, so a value can neither end its line nor start another setting.
 */
export function quotedEnvValue(text: string): string {
  const escaped = text
    .replaceAll('\\', '\\\\')
    .replaceAll('"', '\\"')
    .replace(/\r\n|\n|\r/g, '\\n');
  return `"${escaped}"`;
}

function operatorLines(operator: AppEnvironmentSettings['operator']): string[] {
  if (operator === undefined) return [];
  const lines = [
    '# The operator the legal pages name (public: the imprint shows it).',
    `OPERATOR_NAME=${quotedEnvValue(operator.name)}`,
    `OPERATOR_ADDRESS=${quotedEnvValue(operator.address.join('\n'))}`,
    `OPERATOR_EMAIL=${quotedEnvValue(operator.email)}`,
  ];
  if (operator.phone !== undefined) lines.push(`OPERATOR_PHONE=${quotedEnvValue(operator.phone)}`);
  if (operator.register !== undefined) {
    lines.push(`OPERATOR_REGISTER=${quotedEnvValue(operator.register.join('\n'))}`);
  }
  return lines;
}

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
  // Always named: an app without the setting would choose the public default itself.
  lines.push(`MAP_STYLE=${config.mapStyle ?? kOfflineMapStyle}`);
  // The privacy note names every host the browser loads the map or the pictures from.
  if (config.mapSources.length > 0) lines.push(`MAP_SOURCES=${config.mapSources.join(' ')}`);
  const pictures = directFilesOrigin(config.s3);
  if (pictures !== undefined) lines.push(`PICTURES_ORIGIN=${pictures}`);
  lines.push(...operatorLines(config.operator));
  // The information page names it beside the open-data files.
  if (config.dataLicense !== undefined) {
    lines.push(`DATA_LICENSE=${quotedEnvValue(config.dataLicense)}`);
  }
  return lines.join('\n') + '\n';
}

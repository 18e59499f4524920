// The configuration set the app runs with, chosen once at start-up from the package name, and
// the start-up steps that read it from the environment table and initialise the backend client.
// The app never reads a master key: in a public web app it would be a key for everyone.
import { ParseRestClient } from './core/data_source/parse_rest_client';
import { LegalSettings } from './core/models/legal_settings';
import { readMapStyleSetting } from './core/models/map_style_setting';

export const Flavor = {
  dev: 'dev',
  stage: 'stage',
  production: 'production',
} as const;

export type Flavor = (typeof Flavor)[keyof typeof Flavor];

export class FlavorValues {
  constructor(
    readonly parseServerUrl: string,
    readonly graphQlUrl: string,
    readonly applicationId: string,
    readonly clientKey: string,
    /** The base map (a style URL or a pmtiles:// archive); none: the bundled one. */
    readonly mapStyle: string | null = null,
    /** What the legal pages name: the operator and the hosts the map and pictures come from. */
    readonly legal: LegalSettings = LegalSettings.none,
  ) {}

  static readonly empty = new FlavorValues('', '', '', '');
}

export class FlavorConfig {
  private static _instance: FlavorConfig | null = null;

  /** Creating a configuration makes it the current one. */
  constructor(
    readonly values: FlavorValues,
    readonly flavor: Flavor = Flavor.dev,
  ) {
    FlavorConfig._instance = this;
  }

  /** Until start-up has chosen a set: the dev flavour with empty values. */
  static get current(): FlavorConfig {
    return FlavorConfig._instance ?? new FlavorConfig(FlavorValues.empty);
  }

  static get values(): FlavorValues {
    return FlavorConfig.current.values;
  }

  static get isDevelopment(): boolean {
    return FlavorConfig.current.flavor === Flavor.dev;
  }

  static get isStage(): boolean {
    return FlavorConfig.current.flavor === Flavor.stage;
  }
}

/** The last segment of the package name picks the set; the comparison is exact. */
export function flavorForPackageName(packageName: string): Flavor {
  // Only a segment after a dot selects a test set: a bare name such as "local" runs production.
  if (!packageName.includes('.')) return Flavor.production;
  const last = packageName.split('.').pop();
  if (last === 'local') return Flavor.dev;
  if (last === 'dev') return Flavor.stage;
  return Flavor.production;
}

const keySuffix: Record<Flavor, string> = {
  dev: '_DEV',
  stage: '_STAGE',
  production: '',
};

export class MissingEnvironmentKeyError extends Error {
  constructor(readonly key: string) {
    super(`The environment file has no value for ${key}`);
    this.name = 'MissingEnvironmentKeyError';
  }
}

/**
 * Chooses the configuration set for the package, reads its keys from the environment table (in
 * the order application id, server, GraphQL endpoint, client key, REST key), makes it the current
 * configuration and initialises the backend client. Rejects on the first missing key, before
 * anything is stored. REST_API_KEY must be present although its value is not used.
 */
export function initFlavor(
  env: ReadonlyMap<string, string>,
  packageName: string,
): Promise<FlavorConfig> {
  try {
    return Promise.resolve(configure(env, packageName));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function configure(env: ReadonlyMap<string, string>, packageName: string): FlavorConfig {
  const flavor = flavorForPackageName(packageName);
  const suffix = keySuffix[flavor];
  const read = (name: string): string => {
    const key = name + suffix;
    const value = env.get(key);
    if (value === undefined) throw new MissingEnvironmentKeyError(key);
    return value;
  };
  const applicationId = read('APP_ID');
  const parseServerUrl = read('PARSE_SERVER');
  const graphQlUrl = read('GRAPHQL_API');
  const clientKey = read('CLIENT_KEY');
  read('REST_API_KEY');
  // Optional, and one base map and one operator usually serve every configuration set.
  const shared = (name: string): string | undefined => env.get(name + suffix) ?? env.get(name);
  const mapStyle = readMapStyleSetting(shared('MAP_STYLE'));
  if (env.get(`MASTER_KEY${suffix}`)) {
    console.warn(
      `MASTER_KEY${suffix} in the environment file is ignored: the app never sends a master key`,
    );
  }

  const config = new FlavorConfig(
    new FlavorValues(
      parseServerUrl,
      graphQlUrl,
      applicationId,
      clientKey,
      mapStyle,
      LegalSettings.fromEnvironment(shared),
    ),
    flavor,
  );
  ParseRestClient.initialize({ applicationId, serverUrl: parseServerUrl, clientKey });
  return config;
}

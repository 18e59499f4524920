// Parse's configuration for a public read, made the cheap way. Parse's own middleware copies the
// application's whole configuration (about 150 settings) three times a request, with a database
// controller of its own each time, and its schema controller is rebuilt from the schema cache at
// every step of a query. Here one copy serves every request while Parse's settings stay as they
// were: each request gets a thin layer over it with its own mount, client address, headers and
// public server URL, the values Parse sets per request. The shared database controller hands out
// one schema controller for as long as Parse's schema cache holds the same classes, which is what
// Parse would build again at each step.
import type { ParseConfig, ParseDatabase, ParseInternals } from './parse_internals.js';

/** What Parse sets on its configuration for each request. */
export interface RequestValues {
  /** The URL Parse is reached at for this request, as its middleware derives it. */
  mount: string;
  ip: string | undefined;
  headers: unknown;
}

interface Shared {
  settings: object;
  config: ParseConfig;
}

/** Settings that Parse itself updates for every request; they do not make a new copy due. */
const kPerRequest = new Set(['publicServerURL']);

function sameSettings(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!kPerRequest.has(key) && (!(key in right) || left[key] !== right[key])) return false;
  }
  return true;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** Makes `database` hand out one schema controller while Parse's schema cache is unchanged. */
function keepSchema(database: ParseDatabase, parse: ParseInternals): void {
  const load = database.loadSchema.bind(database);
  let kept: { classes: readonly unknown[]; schema: Promise<unknown> } | undefined;
  database.loadSchema = (options) => {
    if (options?.clearCache === true) {
      kept = undefined;
      return load(options);
    }
    const classes = parse.cachedClasses();
    if (kept !== undefined && sameItems(kept.classes, classes)) return kept.schema;
    const schema = load(options);
    const entry = { classes, schema };
    kept = entry;
    schema.catch(() => {
      if (kept === entry) kept = undefined;
    });
    return schema;
  };
}

export class RequestConfigs {
  private shared: Shared | undefined;

  constructor(
    private readonly parse: ParseInternals,
    private readonly appId: string,
  ) {}

  /**
   * The configuration for one request, or undefined when Parse has none for the application or
   * is not in a state to answer (its own middleware then answers).
   */
  async forRequest(values: RequestValues): Promise<ParseConfig | undefined> {
    const shared = this.current();
    if (shared === undefined) return undefined;
    const { state } = shared.config;
    if (state !== undefined && state !== 'ok') return undefined;
    const config = Object.create(shared.config) as ParseConfig;
    config.mount = values.mount.endsWith('/') ? values.mount.slice(0, -1) : values.mount;
    config.ip = values.ip;
    config.headers = values.headers;
    // A function of the request (its origin), resolved as Parse's middleware resolves it.
    const resolve = shared.config._publicServerURL;
    if (typeof resolve === 'function') {
      try {
        config.publicServerURL = await (resolve as () => unknown)();
      } catch {
        // Parse's own way reports the failure.
        return undefined;
      }
    }
    return config;
  }

  private current(): Shared | undefined {
    const settings = this.parse.cachedSettings(this.appId);
    if (settings === undefined) return undefined;
    const { shared } = this;
    if (shared !== undefined) {
      if (shared.settings === settings) return shared;
      if (sameSettings(shared.settings, settings)) {
        shared.settings = settings;
        return shared;
      }
    }
    const config = this.parse.configFor(this.appId, '');
    if (config === undefined) return undefined;
    keepSchema(config.database, this.parse);
    this.shared = { settings, config };
    return this.shared;
  }
}

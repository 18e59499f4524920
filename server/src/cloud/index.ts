// The cloud code: "getStonesForBoundsGM", "search" and "nearbyStones" answered from the in-memory
// catalogue, the triggers that keep the catalogue and the places' stone counts in step with this
// process's saves, and the sync that follows changes made anywhere else.

import type pg from 'pg';
import { createPassthrough } from './answer_passthrough.js';
import { withCachedText } from './answer_text.js';
import { readBounds } from './bounds.js';
import { CatalogueService, type FormerPlace } from './catalogue_service.js';
import { CatalogueSync, postgresChangeFeed } from './catalogue_sync.js';
import { InvalidParameterError } from './invalid_parameter.js';
import { readNearbyRequest } from './nearby_request.js';
import type {
  FunctionRequest,
  ParseModule,
  TriggerObject,
  TriggerRequest,
} from './parse_module.js';
import { readSearchRequest } from './search_request.js';
import { SqlCatalogueSource } from './sql_source.js';

export type { ParseModule } from './parse_module.js';

/** A function's answer as Parse's function router makes it: the encoded result, or its error. */
export type FunctionAnswer = { result: unknown } | { code: number; message: string };

export interface Cloud {
  /** The live catalogue, for the pages the server describes and the sitemap. */
  readonly catalogue: CatalogueService;
  /**
   * Answers a call of one of the functions defined here with the very function Parse calls,
   * for a request that skips Parse's router; undefined before `install` and for other names.
   */
  answer(name: string, params: Readonly<Record<string, unknown>>): FunctionAnswer | undefined;
  /** Defines the functions and triggers; the catalogue stays empty until `follow`. */
  install(parse: ParseModule): Promise<void>;
  /**
   * Loads the catalogue and keeps it in step with the database's change log from then on
   * (`installChangeLog` must have run).
   */
  follow(connectionString: string): Promise<void>;
  /** Applies every change committed so far (after this process changed many rows itself). */
  catchUp(): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

/** Results a search answers with at most; "count" tells how many matched in all. */
export const SEARCH_RESULT_LIMIT = 50;

function pointerId(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, objectId } = value as { id?: unknown; objectId?: unknown };
  if (typeof id === 'string' && id.length > 0) return id;
  return typeof objectId === 'string' && objectId.length > 0 ? objectId : undefined;
}

function formerPlace(object: TriggerObject | undefined): FormerPlace {
  return {
    cityId: pointerId(object?.get('city')),
    districtId: pointerId(object?.get('district')),
  };
}

export function createCloud(
  pool: pg.Pool,
  logError: (line: string) => void = (line) => {
    console.error(line);
  },
): Cloud {
  const service = new CatalogueService(new SqlCatalogueSource(pool));
  let sync: CatalogueSync | undefined;
  const functions = new Map<string, (request: FunctionRequest) => unknown>();
  let installed: ParseModule | undefined;

  // A trigger that fails must not fail the save that is already stored; the next reload or
  // change of the same stone puts the catalogue right again.
  const guarded =
    (what: string, apply: (request: TriggerRequest) => Promise<void>) =>
    async (request: TriggerRequest): Promise<void> => {
      try {
        await apply(request);
      } catch (error) {
        logError(`ERR: ${what} of ${request.object.id ?? '?'}: ${String(error)}`);
      }
    };

  return {
    catalogue: service,

    answer(name, params) {
      const handler = functions.get(name);
      if (handler === undefined || installed === undefined) return undefined;
      const parse = installed;
      try {
        const result = handler({ params });
        return { result: parse._encode === undefined ? result : parse._encode(result) };
      } catch (error) {
        // As Parse reports a thrown error: its own errors as they are, anything else as a
        // failed script with the error's message.
        const { code } = (error ?? {}) as { code?: unknown };
        if (error instanceof parse.Error && typeof code === 'number') {
          return { code, message: error.message };
        }
        const message = error instanceof Error ? error.message : String(error);
        return { code: parse.Error.SCRIPT_FAILED, message };
      }
    },

    reload: () => service.reload(),

    async follow(connectionString) {
      sync = new CatalogueSync(postgresChangeFeed(pool, connectionString), service, {
        log: logError,
      });
      await sync.start();
    },

    catchUp: () => sync?.catchUp() ?? service.reload(),

    close: async () => {
      await sync?.stop();
    },

    install(parse) {
      // A bad parameter is the client's: Parse answers it with a code and it is logged as a
      // refusal. Anything else is a fault of ours, logged here with its stack and without the
      // input, which may hold a user's position.
      const checked =
        <T>(name: string, answer: (params: Readonly<Record<string, unknown>>) => T) =>
        (request: { params: Readonly<Record<string, unknown>> }): T => {
          try {
            return answer(request.params);
          } catch (error) {
            if (error instanceof InvalidParameterError) {
              throw new parse.Error(parse.Error.SCRIPT_FAILED, error.message);
            }
            logError(
              `ERR: ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
            );
            throw error;
          }
        };

      installed = parse;
      const define = (name: string, handler: (request: FunctionRequest) => unknown) => {
        functions.set(name, handler);
        parse.Cloud.define(name, handler);
      };

      const passthrough = createPassthrough(parse);
      define(
        'getStonesForBoundsGM',
        checked('getStonesForBoundsGM', (params) => {
          const stones = service.inBounds(readBounds(params));
          return passthrough(withCachedText(stones, service.isEveryStone(stones)));
        }),
      );
      define(
        'search',
        checked('search', (params) => {
          const { terms, point, ...window } = readSearchRequest(params);
          return service.search(terms, point, SEARCH_RESULT_LIMIT, window);
        }),
      );
      define(
        'nearbyStones',
        checked('nearbyStones', (params) => {
          const { point, limit, skip } = readNearbyRequest(params);
          return service.nearby(point, limit, skip);
        }),
      );

      parse.Cloud.afterSave(
        'Stone',
        guarded('afterSave Stone', async ({ object, original }) => {
          if (object.id !== undefined) await service.stoneSaved(object.id, formerPlace(original));
        }),
      );
      parse.Cloud.afterDelete(
        'Stone',
        guarded('afterDelete Stone', async ({ object }) => {
          if (object.id !== undefined) await service.stoneDeleted(object.id, formerPlace(object));
        }),
      );
      for (const className of ['City', 'District']) {
        const refresh = guarded(`${className} change`, () => service.placesChanged());
        parse.Cloud.afterSave(className, refresh);
        parse.Cloud.afterDelete(className, refresh);
      }
      return Promise.resolve();
    },
  };
}

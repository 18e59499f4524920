/*
 * Runs the start-up model against stub services and checks which page it moves to, for either
 * answer of the location check and for its failure. The `model` helper joins a real StartupState
 * to the stubs and gathers page changes and log lines in arrays. A test therefore builds its own
 * set, awaits initStartupState and reads the arrays afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GeoService } from '../../../core/services/geo_service';
import type { StonesService } from '../../../core/services/stones_service';
import { StartupState } from '../../../core/startup_state';
import { StartupModel } from './startup_model';

function model(check: () => Promise<boolean>) {
  const startupState = new StartupState();
  const pages: string[] = [];
  // Notes the page at each notification, so a needless second page change would add an entry and
  // fail the exact comparisons below.
  startupState.addListener(() => pages.push(startupState.page));
  const initService = vi.fn(() => Promise.resolve());
  const stones = { initService } as unknown as StonesService;
  const geo = { checkServiceStatus: check } as unknown as GeoService;
  const log: string[] = [];
  return {
    startup: new StartupModel(startupState, stones, geo, (line) => log.push(line)),
    pages,
    initService,
    log,
  };
}

describe('StartupModel', () => {
  it.each([
    { ask: true, pages: ['location_request'] },
    { ask: false, pages: ['shell'] },
  ])('moves on to $pages when the location check answers $ask', async ({ ask, pages }) => {
    const made = model(() => Promise.resolve(ask));
    await made.startup.initStartupState();
    expect(made.pages).toEqual(pages);
    expect(made.initService).toHaveBeenCalledTimes(1);
    expect(made.log).toContain(`_geoService.initService() done with ${String(ask)}`);
  });

  it('does not wait for the stones service', async () => {
    const made = model(() => Promise.resolve(false));
    // This promise never settles: if the model awaited the stones service, the test would hang
    // until its timeout.
    made.initService.mockReturnValue(new Promise(() => undefined));
    await made.startup.initStartupState();
    expect(made.pages).toEqual(['shell']);
  });

  it('goes on to the shell when the location check fails', async () => {
    const made = model(() => Promise.reject(new Error('position failed')));
    await made.startup.initStartupState();
    expect(made.pages).toEqual(['shell']);
    expect(made.log.some((line) => line.startsWith('ERR: location check failed'))).toBe(true);
  });
});

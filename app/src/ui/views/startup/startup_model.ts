// Does the start-up work behind the splash picture: starts the stones service, asks the location
// service whether the permission must be requested, and moves the start-up phase on.
import { StartupPage, type StartupState } from '../../../core/startup_state';
import type { GeoService } from '../../../core/services/geo_service';
import type { StonesService } from '../../../core/services/stones_service';
import { BaseModel } from '../../widgets/base/base_model';

export class StartupModel extends BaseModel {
  constructor(
    private readonly _startupState: StartupState,
    private readonly _stonesService: StonesService,
    private readonly _geoService: GeoService,
    private readonly _log: (line: string) => void = (line) => {
      console.debug(line);
    },
  ) {
    super();
  }

  async initStartupState(): Promise<void> {
    this._log('initStartupState()');
    // Not awaited: the shell may appear before the favourites are loaded.
    this._stonesService.initService().catch((error: unknown) => {
      this._log(`ERR: stones service did not start: ${String(error)}`);
    });
    let askForPermission: boolean;
    try {
      askForPermission = await this._geoService.checkServiceStatus();
    } catch (error) {
      // The app works without the user's position; staying on the splash picture would not.
      this._log(`ERR: location check failed: ${String(error)}`);
      askForPermission = false;
    }
    this._log(`_geoService.initService() done with ${askForPermission}`);
    if (askForPermission) {
      this._startupState.showPage(StartupPage.locationRequest);
    } else {
      this._log('load shell page');
      this._startupState.showPage(StartupPage.shell);
    }
  }
}

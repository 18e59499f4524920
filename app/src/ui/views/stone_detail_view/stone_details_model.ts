// The model of the stone details page: loads one stone and then the stones near it, keeps the
// favourite flags of both in step with toggles made anywhere, and holds the page's actions (the
// place buttons, show on map, the compass, the way there, sharing). A stone that cannot be loaded becomes the
// not-found stone with the error dialog, one the backend does not know the not-found stone alone;
// a stone whose nearby stones fail stays, without the strip.
import type { AppState } from '../../../core/app_state';
import { Stone } from '../../../core/models/stone';
import type { StoneImage } from '../../../core/models/stone_image';
import { AlertMessage } from '../../../core/models/alert_message';
import type { DialogService } from '../../../core/services/dialog_service';
import { RouteLauncher } from '../../../core/services/route_launcher';
import { ShareService, type ShareOutcome } from '../../../core/services/share_service';
import type { StonesService } from '../../../core/services/stones_service';
import { ScreenType, ViewState } from '../../commons/enums';
import { t } from '../../commons/i18n';
import { isUsablePosition } from '../../../core/commons/walking_route';
import { BaseModel } from '../../widgets/base/base_model';
import { splitPictures } from '../../widgets/images/stone_pictures';
import { stoneAddress } from '../../navigator/page_addresses';
import { stoneSharedLink } from './stone_share';

/** The district name the backend gives a city's catch-all district. */
export const kAllDistrictsName = 'Alle Stadtteile';

/** A load whose answer is dropped once the page is gone. */
interface Pending {
  cancelled: boolean;
}

export class StoneDetailsModel extends BaseModel {
  private _stoneId: string | null = null;
  private _stone: Stone | null = null;
  private _waitingForData: Pending | null = null;
  private _stonesNearby: readonly Stone[] = [];

  private readonly _listener = (): void => {
    this._updateFavoritState();
  };

  constructor(
    private readonly _appState: AppState,
    private readonly _dialogService: DialogService,
    private readonly _stonesService: StonesService,
    private readonly _shareService: ShareService = new ShareService(),
    private readonly _routeLauncher: RouteLauncher = new RouteLauncher(),
  ) {
    super();
  }

  get stoneId(): string | null {
    return this._stoneId;
  }

  /** Null until the first load has ended. */
  get stone(): Stone | null {
    return this._stone;
  }

  get stonesNearby(): readonly Stone[] {
    return this._stonesNearby;
  }

  get stonesNearbyIds(): readonly string[] {
    return this._stonesNearby.map((stone) => stone.objectId);
  }

  get images(): readonly StoneImage[] {
    return this._stone?.images ?? [];
  }

  get primaryImages(): readonly StoneImage[] {
    return splitPictures(this.images).primary;
  }

  get secondaryImages(): readonly StoneImage[] {
    return splitPictures(this.images).secondary;
  }

  /** What the browser's tab calls the page once the stone is there, as its link preview does. */
  get pageTitle(): string | null {
    const stone = this._stone;
    if (stone === null) return null;
    return stone === Stone.notFound ? t('stone_details.not_found') : stone.pageName;
  }

  /** Whether the stone shown is a real one with a position worth showing on the map. */
  get hasPosition(): boolean {
    return this._stone !== null && this._stone !== Stone.notFound;
  }

  /** Whether the device's maps can be sent to the stone: a real one with a real position. */
  get hasRoute(): boolean {
    return this.hasPosition && this._stone !== null && isUsablePosition(this._stone);
  }

  getInitData(stoneId: string): Promise<void> {
    this._stoneId = stoneId;
    this._stonesService.addListener(this._listener);
    this.setViewState(ViewState.busy);
    const pending: Pending = { cancelled: false };
    this._waitingForData = pending;
    return this._getStoneDetails(stoneId)
      .catch((error: unknown) => {
        console.debug(`ERR: stone details: ${String(error)}`);
        if (!pending.cancelled) void this._dialogService.showDialog();
        return Stone.notFound;
      })
      .then((stone) => {
        if (pending.cancelled) return;
        this._waitingForData = null;
        this._stone = stone;
        this.setViewState(ViewState.idle);
      });
  }

  /**
   * The stone with its neighbours. A stone the backend does not know (an old link, a stone since
   * removed) is an answer, not a failure: the not-found stone shows without the dialog about
   * the connection, which only a failed request brings.
   */
  async _getStoneDetails(stoneId: string): Promise<Stone> {
    const stone = await this._stonesService.getStoneDetailsForId(stoneId);
    if (stone === null) return Stone.notFound;
    try {
      this._stonesNearby = await this._stonesService.getStonesNearby(stone);
    } catch (error) {
      // The stone itself is there: it is shown without its neighbours, and the dialog says
      // that something could not be loaded.
      console.debug(`ERR: stones nearby: ${String(error)}`);
      this._stonesNearby = [];
      if (!this.disposed) void this._dialogService.showDialog();
    }
    return stone;
  }

  /**
   * Reads the flags from the service rather than inverting them: a toggle notifies again when its
   * save is refused, and a change from another tab names no single stone.
   */
  _updateFavoritState(): void {
    const stone = this._stone;
    if (stone !== null && stone !== Stone.notFound) {
      this._stone = this._stonesService.markFavorites([stone])[0] ?? stone;
    }
    this._stonesNearby = this._stonesService.markFavorites(this._stonesNearby);
  }

  /** A city divided into districts lists them; any other city lists its stones. */
  showCity(): void {
    const stone = this._stone;
    if (stone === null) return;
    const cityId = stone.cityId ?? '';
    if (stone.districtId !== null && stone.district !== kAllDistrictsName) {
      this._appState.pushPage('stadtteile', { arguments: [{ cityId }] });
    } else {
      this._appState.pushPage('steine', { arguments: [{ cityId }] });
    }
  }

  showDistrict(): void {
    const stone = this._stone;
    if (stone === null || stone.districtId === null) return;
    this._appState.pushPage('steine', {
      arguments: [{ cityId: stone.cityId ?? '', districtId: stone.districtId }],
    });
  }

  /**
   * On a phone the map tab opens on the stone, marked. Beside the wide shell's map the page stays
   * and the map brings the stone into view, marked.
   */
  showStoneOnMap(): void {
    const stone = this._stone;
    if (stone === null || stone === Stone.notFound) return;
    if (this._appState.screenType !== ScreenType.full) {
      this._stonesService.mapMark.show(stone);
      return;
    }
    this._stonesService.cleanSearchQuery();
    // A jump: back from the map returns to this page.
    this._appState.jumpToShellPage(0, { arguments: [stone] });
  }

  /** The compass page points the way to the stone, and names it. */
  showCompass(): void {
    const stone = this._stone;
    if (stone === null) return;
    const address = [stone.address, stone.city].filter((part) => !!part).join(', ');
    this._appState.pushPage('compass', {
      arguments: [
        {
          objectId: stone.objectId,
          latitude: stone.latitude,
          longitude: stone.longitude,
          name: stone.displayName,
          address,
        },
      ],
    });
  }

  /** Hands a walk to the stone to the device's maps; a dialog says when they cannot be opened. */
  async showRoute(): Promise<void> {
    const stone = this._stone;
    if (stone === null || !this.hasRoute) return;
    const target = { latitude: stone.latitude, longitude: stone.longitude, label: stone.pageName };
    try {
      await this._routeLauncher.walkTo(target);
    } catch (error) {
      console.debug(`ERR: route not opened: ${String(error)}`);
      if (!this.disposed) void this._dialogService.showDialog(AlertMessage.routeNotOpened);
    }
  }

  /**
   * Shares the link of the stone's page: through the share sheet, else the clipboard (the view
   * confirms a copy), else a dialog shows the link to copy by hand. Null for no stone.
   */
  async share(): Promise<ShareOutcome | null> {
    const stone = this._stone;
    if (stone === null || stone === Stone.notFound) return null;
    const url = this._shareService.linkTo(stoneAddress(stone.objectId));
    const outcome = await this._shareService.share(stoneSharedLink(stone, url));
    if (outcome === 'unavailable' && !this.disposed) {
      void this._dialogService.showDialog(AlertMessage.shareLink(url));
    }
    return outcome;
  }

  override dispose(): void {
    if (this._waitingForData) this._waitingForData.cancelled = true;
    this._waitingForData = null;
    this._stonesService.removeListener(this._listener);
    super.dispose();
  }
}

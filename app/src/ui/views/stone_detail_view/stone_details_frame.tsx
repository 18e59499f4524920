// The stone details page's frame, the same in both layouts: the page's model made from the app's
// services, the stone asked for once the model is ready, and what shows while it loads.
import type { ReactNode } from 'react';
import { AppState } from '../../../core/app_state';
import { DialogService } from '../../../core/services/dialog_service';
import { ShareService } from '../../../core/services/share_service';
import { StonesService } from '../../../core/services/stones_service';
import { ViewState } from '../../commons/enums';
import { useRead } from '../../commons/registry_hooks';
import { BaseWidget } from '../../widgets/base/base_widget';
import { StoneDetailsModel } from './stone_details_model';
import { useRouteLauncher } from './use_route_launcher';

export function StoneDetailsFrame({
  stoneId,
  loading,
  page,
}: {
  stoneId: string;
  loading: ReactNode;
  page: (model: StoneDetailsModel) => ReactNode;
}): ReactNode {
  const appState = useRead(AppState);
  const dialogService = useRead(DialogService);
  const stonesService = useRead(StonesService);
  const shareService = useRead(ShareService);
  const routeLauncher = useRouteLauncher();
  return (
    <BaseWidget
      model={
        new StoneDetailsModel(appState, dialogService, stonesService, shareService, routeLauncher)
      }
      onModelReady={(model) => {
        void model.getInitData(stoneId);
      }}
      builder={(model) =>
        model.state === ViewState.busy || model.stone === null ? loading : page(model)
      }
    />
  );
}

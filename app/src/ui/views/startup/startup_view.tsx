// The "init" phase: the splash picture, and from the router's second build on the start-up model
// that decides where to go next.
import { useCallback, type ReactNode } from 'react';
import { StartupState } from '../../../core/startup_state';
import { GeoService } from '../../../core/services/geo_service';
import { StonesService } from '../../../core/services/stones_service';
import { useRead } from '../../commons/registry_hooks';
import { BaseWidget } from '../../widgets/base/base_widget';
import { SplashScreen } from './splash_screen';
import { StartupModel } from './startup_model';

function RunningStartup(): ReactNode {
  const startupState = useRead(StartupState);
  const stonesService = useRead(StonesService);
  const geoService = useRead(GeoService);
  // The empty dependency list keeps one callback for all renders; it uses only the model it is
  // given, so nothing in it can go stale.
  const onModelReady = useCallback((model: StartupModel) => {
    void model.initStartupState();
  }, []);
  return (
    <div className="startup-page">
      <BaseWidget
        model={new StartupModel(startupState, stonesService, geoService)}
        builder={() => <SplashScreen />}
        onModelReady={onModelReady}
      />
    </div>
  );
}

/**
 * While runStartup is false no service is read and no model made. The hooks live in RunningStartup
 * because a hook here would come after an early return, and their number would change between
 * renders.
 */
export function StartupView({ runStartup }: { runStartup: boolean }): ReactNode {
  if (!runStartup) return <SplashScreen />;
  return <RunningStartup />;
}

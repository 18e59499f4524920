// Asks for the location permission once, over the splash picture: a short explanation and
// "Weiter". Whatever the answer, the shell follows.
import { useState, type ReactNode } from 'react';
import { GeoService } from '../../../core/services/geo_service';
import { StartupPage, StartupState } from '../../../core/startup_state';
import { useRead } from '../../commons/registry_hooks';
import { UIHelper } from '../../commons/ui_helpers';
import { SplashScreen } from './splash_screen';
import { useT } from '../../commons/i18n';

export function LocationRequestView(): ReactNode {
  const t = useT();
  const geoService = useRead(GeoService);
  const startupState = useRead(StartupState);
  const [requested, setRequested] = useState(false);

  const onContinue = (): void => {
    setRequested(true);
    geoService
      .requestPermission()
      .catch((error: unknown) => {
        // A failed request must not keep the user on the splash picture.
        console.debug(`ERR: location permission request failed: ${String(error)}`);
      })
      .finally(() => {
        startupState.showPage(StartupPage.shell);
      });
  };

  return (
    <main className="location-request">
      <SplashScreen />
      {!requested && (
        <div className="location-request__margin">
          <section className="location-request__panel" aria-label={t('startup.location_panel')}>
            <p className="location-request__text">{t('startup.location_why')}</p>
            {UIHelper.verticalSpaceSmall}
            <p className="location-request__text">{t('startup.location_privacy')}</p>
            <button type="button" className="raised-button" onClick={onContinue}>
              {t('startup.continue')}
            </button>
          </section>
        </div>
      )}
    </main>
  );
}

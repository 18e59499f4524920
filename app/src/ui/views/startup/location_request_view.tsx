// Asks for the location permission once, over the splash picture: a short explanation and
// "Weiter". Whatever the answer, the shell follows.
import { useState, type ReactNode } from 'react';
import { GeoService } from '../../../core/services/geo_service';
import { StartupPage, StartupState } from '../../../core/startup_state';
import { useRead } from '../../commons/registry_hooks';
import { UIHelper } from '../../commons/ui_helpers';
import { SplashScreen } from './splash_screen';

export function LocationRequestView(): ReactNode {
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
          <section className="location-request__panel" aria-label="Standort-Freigabe">
            <p className="location-request__text">
              Um Deine Position auf der Karte anzeigen zu können, benötigen wir Freigabe des
              Standortes Deines Gerätes.
            </p>
            {UIHelper.verticalSpaceSmall}
            <p className="location-request__text">
              Diese Daten speichern wir nicht und leiten sie nicht weiter. Du kannst die App auch
              ohne Standort-Freigabe nutzen.
            </p>
            <button type="button" className="raised-button" onClick={onContinue}>
              Weiter
            </button>
          </section>
        </div>
      )}
    </main>
  );
}

// Why the show-my-position button cannot show the position: told once a run, with the way to
// allow it, so that a grey button never just does nothing and a refusal is not nagged about.
import { AlertMessage } from '../../../core/models/alert_message';
import type { DialogService } from '../../../core/services/dialog_service';
import type { NoLocationReason } from './map_model';

export const kLocationRefused = new AlertMessage(
  'Standort nicht freigegeben',
  'Ihr Browser gibt Ihren Standort nicht an diese Seite weiter, deshalb kann die Karte ihn nicht ' +
    'zeigen. Sie können ihn in den Website-Einstellungen des Browsers erlauben (meist über das ' +
    'Symbol links neben der Adresse, unter „Standort“).',
);

export const kLocationUnavailable = new AlertMessage(
  'Standort nicht verfügbar',
  'Dieser Browser kann hier keinen Standort bestimmen. Die Karte zeigt ihn, sobald die Seite ' +
    'über eine sichere Verbindung (https) in einem Browser mit Standortfreigabe geöffnet wird.',
);

let told = false;

export function explainNoLocationOnce(
  dialogService: DialogService,
  reason: NoLocationReason,
): void {
  if (told) return;
  told = true;
  void dialogService.showDialog(reason === 'refused' ? kLocationRefused : kLocationUnavailable);
}

// Why the show-my-position button cannot show the position: told once a run, with the way to
// allow it, so that a grey button never just does nothing and a refusal is not nagged about.
import { AlertMessage } from '../../../core/models/alert_message';
import type { DialogService } from '../../../core/services/dialog_service';
import type { NoLocationReason } from './map_model';

export const kLocationRefused = new AlertMessage(
  'map.location_refused_title',
  'map.location_refused_text',
);

export const kLocationUnavailable = new AlertMessage(
  'map.location_unavailable_title',
  'map.location_unavailable_text',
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

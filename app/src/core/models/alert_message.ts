// The text of a dialog, and the messages the app shows: loading failed, a favourite not saved, a
// link to copy by hand, the maps not opened. A message holds its catalogue ids, so it reads in
// the language of the moment it is shown.
import { t } from '../i18n/translator';
import type { MessageId } from '../i18n/message_id';

export class AlertMessage {
  constructor(
    readonly titleId: MessageId,
    readonly descriptionId: MessageId,
    /** A link the dialog shows ready to copy, where neither share sheet nor clipboard could. */
    readonly link: string | null = null,
  ) {}

  get title(): string {
    return t(this.titleId);
  }

  get description(): string {
    return t(this.descriptionId);
  }

  static shareLink(url: string): AlertMessage {
    return new AlertMessage('common.dialog_share_title', 'common.dialog_share_text', url);
  }

  static readonly loadFailed = new AlertMessage(
    'common.dialog_load_failed_title',
    'common.dialog_load_failed_text',
  );

  static readonly favoriteNotSavedStorageFull = new AlertMessage(
    'common.dialog_favorite_not_saved_title',
    'common.dialog_storage_full_text',
  );

  static readonly favoriteNotSaved = new AlertMessage(
    'common.dialog_favorite_not_saved_title',
    'common.dialog_favorite_not_saved_text',
  );

  static readonly routeNotOpened = new AlertMessage(
    'common.dialog_route_not_opened_title',
    'common.dialog_route_not_opened_text',
  );
}

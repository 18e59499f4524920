// The text of a dialog, and the messages the app shows: loading failed, a favourite not saved, a
// link to copy by hand, the maps not opened.

export class AlertMessage {
  constructor(
    readonly title: string,
    readonly description: string,
    /** A link the dialog shows ready to copy, where neither share sheet nor clipboard could. */
    readonly link: string | null = null,
  ) {}

  static shareLink(url: string): AlertMessage {
    return new AlertMessage('Link teilen', 'Kopieren Sie den Link, um ihn zu teilen:', url);
  }

  static readonly loadFailed = new AlertMessage(
    'Ein Fehler ist aufgetreten',
    'Bitte überprüfen Sie Ihre Internetverbindung.',
  );

  static readonly favoriteNotSavedStorageFull = new AlertMessage(
    'Favorit nicht gespeichert',
    'Der Speicher dieses Geräts ist voll. Ihre Favoriten bleiben, wie sie waren.',
  );

  static readonly favoriteNotSaved = new AlertMessage(
    'Favorit nicht gespeichert',
    'Ihre Favoriten konnten auf diesem Gerät nicht gespeichert werden und bleiben, wie sie waren.',
  );

  static readonly routeNotOpened = new AlertMessage(
    'Route nicht geöffnet',
    'Die Karten-App dieses Geräts konnte nicht geöffnet werden.',
  );
}

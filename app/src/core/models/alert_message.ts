// The text of a dialog, and the one message the app shows when loading fails.

export class AlertMessage {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {}

  static readonly loadFailed = new AlertMessage(
    'Ein Fehler ist aufgetreten',
    'Bitte überprüfen Sie Ihre Internetverbindung.',
  );
}

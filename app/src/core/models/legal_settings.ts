// What the legal pages say about this installation, read from the environment file: the operator
// (none for a demonstration installation), the hosts besides the app's own server that the
// browser loads the map and the pictures from, and the licence of the stones' data. Read defensively: the file may come from any
// deployment, so a partial operator counts as none and a host that is no http(s) origin is left out.

export interface OperatorInfo {
  readonly name: string;
  readonly addressLines: readonly string[];
  readonly email: string;
  readonly phone: string | null;
  readonly registerLines: readonly string[];
}

function lines(value: string | undefined): string[] {
  return (value ?? '')
    .split(/\r\n|\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

function origin(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

function readOperator(read: (key: string) => string | undefined): OperatorInfo | null {
  const name = lines(read('OPERATOR_NAME')).join(' ');
  const addressLines = lines(read('OPERATOR_ADDRESS'));
  const email = read('OPERATOR_EMAIL')?.trim() ?? '';
  if (name === '' || addressLines.length === 0 || email === '') {
    if (name !== '' || addressLines.length > 0 || email !== '') {
      console.debug('ERR: the environment file names the operator only in part; none is shown');
    }
    return null;
  }
  const phone = lines(read('OPERATOR_PHONE')).join(' ');
  return {
    name,
    addressLines,
    email,
    phone: phone === '' ? null : phone,
    registerLines: lines(read('OPERATOR_REGISTER')),
  };
}

export class LegalSettings {
  constructor(
    /** Who runs this installation; none for a demonstration installation. */
    readonly operator: OperatorInfo | null,
    /** Further origins the base map's style loads from, besides the style's own. */
    readonly mapSources: readonly string[] = [],
    /** Where the pictures come from when not from the app's backend. */
    readonly picturesOrigin: string | null = null,
    /** The licence of the stones' data (the open-data files); none when none is named. */
    readonly dataLicense: string | null = null,
  ) {}

  static readonly none = new LegalSettings(null);

  /** `read` answers a key for the chosen configuration set. */
  static fromEnvironment(read: (key: string) => string | undefined): LegalSettings {
    const mapSources = (read('MAP_SOURCES') ?? '')
      .split(/[\s,]+/)
      .filter((entry) => entry !== '')
      .map(origin)
      .filter((entry) => entry !== null);
    const pictures = read('PICTURES_ORIGIN')?.trim() ?? '';
    const license = lines(read('DATA_LICENSE')).join(' ');
    return new LegalSettings(
      readOperator(read),
      mapSources,
      pictures === '' ? null : origin(pictures),
      license === '' ? null : license,
    );
  }
}

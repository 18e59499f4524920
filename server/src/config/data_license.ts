// DATA_LICENSE: the licence under which the stones are published, named in the open-data files
// and on the app's information page. Plain text of one line (a name such as "CC BY 4.0", or
// "Datenlizenz Deutschland – Namensnennung – Version 2.0" with its address); unset, nothing is
// named.
import { ConfigError } from './config_error.js';

const kMaxLength = 200;
// Control characters, and the marks that reorder text, could make it read as something else.
const kHiddenCharacters = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export function dataLicense(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (value === undefined || value === '') return undefined;
  if (kHiddenCharacters.test(value)) {
    throw new ConfigError('DATA_LICENSE must be one line without control characters');
  }
  if (value.length > kMaxLength) {
    throw new ConfigError(`DATA_LICENSE may have at most ${kMaxLength} characters`);
  }
  return value;
}

// The operator whom the app's legal pages name: who runs this installation, where, and how to
// reach them. Public by nature (the imprint shows it), but still outside input: every value is
// checked to be plain text of a sensible size, and the e-mail address to be an address, so that
// nothing in it can reach the app as anything but text.
import { ConfigError } from './config_error.js';

export interface OperatorSettings {
  /** The person or organisation, for an organisation with its representative. */
  name: string;
  /** The postal address, one entry per line. */
  address: string[];
  email: string;
  phone: string | undefined;
  /** Register entry, VAT number and the like, one entry per line. */
  register: string[] | undefined;
}

type Env = Readonly<Record<string, string | undefined>>;

const kRequired = ['OPERATOR_NAME', 'OPERATOR_ADDRESS', 'OPERATOR_EMAIL'] as const;
const kOptional = ['OPERATOR_PHONE', 'OPERATOR_REGISTER'] as const;

const kMaxLineLength = 200;

// Control characters, and the marks that reorder text, could make a value read as something else.
const kHiddenCharacters = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

// A common address: no "%" (a mailto link would read it as an escape), no quotes, no spaces.
const kEmailPattern =
  /^[A-Za-z0-9!#$&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

function value(env: Env, key: string): string | undefined {
  const raw = env[key]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

/**
 * Lines of a value: separated by real line breaks or by the two characters "\n", as an
 * environment file that holds one line per setting writes them. Blank lines are dropped.
 */
function lines(key: string, raw: string, maxLines: number): string[] {
  const found = raw
    .split(/\r\n|\n|\r|\\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (found.length === 0) throw new ConfigError(`${key} holds no text`);
  if (found.length > maxLines) {
    throw new ConfigError(`${key} may have at most ${maxLines} lines, got ${found.length}`);
  }
  for (const line of found) {
    if (kHiddenCharacters.test(line)) {
      throw new ConfigError(`${key} may hold no control characters or text direction marks`);
    }
    if (line.length > kMaxLineLength) {
      throw new ConfigError(`${key} may have at most ${kMaxLineLength} characters per line`);
    }
  }
  return found;
}

function oneLine(key: string, raw: string): string {
  const found = lines(key, raw, Number.POSITIVE_INFINITY);
  if (found.length !== 1) throw new ConfigError(`${key} must be one line`);
  return found[0] ?? '';
}

function email(raw: string): string {
  const address = oneLine('OPERATOR_EMAIL', raw);
  const local = address.slice(0, address.lastIndexOf('@'));
  if (!kEmailPattern.test(address) || address.length > 254 || local.length > 64) {
    throw new ConfigError(
      `OPERATOR_EMAIL must be an e-mail address such as info@example.org (a domain with ` +
        `umlauts in its ASCII form, xn--…), got ${JSON.stringify(raw)}`,
    );
  }
  return address;
}

function phone(raw: string): string {
  const number = oneLine('OPERATOR_PHONE', raw);
  const digits = number.replace(/\D/g, '').length;
  if (!/^\+?[0-9 ()/.-]+$/.test(number) || digits < 5 || digits > 20) {
    throw new ConfigError(
      `OPERATOR_PHONE must be a telephone number such as +49 221 1234567, got ${JSON.stringify(raw)}`,
    );
  }
  return number;
}

/** The operator, or undefined when none is named (a demonstration installation). */
export function operatorSettings(env: Env): OperatorSettings | undefined {
  const missing = kRequired.filter((key) => value(env, key) === undefined);
  if (missing.length === kRequired.length) {
    const stray = kOptional.filter((key) => value(env, key) !== undefined);
    if (stray.length > 0) {
      throw new ConfigError(
        `${stray.join(' and ')} without the operator: set ${kRequired.join(', ')} too`,
      );
    }
    return undefined;
  }
  if (missing.length > 0) {
    throw new ConfigError(
      `${kRequired.join(', ')} name the operator together; missing: ${missing.join(', ')}`,
    );
  }
  const phoneValue = value(env, 'OPERATOR_PHONE');
  const registerValue = value(env, 'OPERATOR_REGISTER');
  return {
    name: oneLine('OPERATOR_NAME', value(env, 'OPERATOR_NAME') ?? ''),
    address: lines('OPERATOR_ADDRESS', value(env, 'OPERATOR_ADDRESS') ?? '', 6),
    email: email(value(env, 'OPERATOR_EMAIL') ?? ''),
    phone: phoneValue === undefined ? undefined : phone(phoneValue),
    register:
      registerValue === undefined ? undefined : lines('OPERATOR_REGISTER', registerValue, 4),
  };
}

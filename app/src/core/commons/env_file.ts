// The environment file among the app's assets: fetched once at start and parsed into the table
// of connection settings. Lines are KEY=VALUE; "#" comments, blank lines, an "export " prefix and
// single or double quotes around a value are accepted (in double quotes, \n, \" and \\ stand for a
// line break, a quote and a backslash); anything else is an error naming its line.

export class EnvFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvFileError';
  }
}

const keyPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function parseEnvFile(text: string): Map<string, string> {
  const env = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  lines.forEach((raw, index) => {
    let line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    if (line.startsWith('export ')) line = line.slice('export '.length).trimStart();
    const equals = line.indexOf('=');
    const key = equals < 0 ? '' : line.slice(0, equals).trim();
    if (!keyPattern.test(key)) {
      throw new EnvFileError(`Line ${index + 1} of the environment file is not KEY=VALUE`);
    }
    env.set(key, parseValue(line.slice(equals + 1).trim(), index + 1));
  });
  return env;
}

function parseValue(value: string, lineNumber: number): string {
  const quote = value[0];
  if (quote === '"' || quote === "'") {
    const end = quote === '"' ? closingDoubleQuote(value) : value.indexOf(quote, 1);
    const rest = end < 0 ? '' : value.slice(end + 1).trim();
    if (end < 0 || (rest !== '' && !rest.startsWith('#'))) {
      throw new EnvFileError(`Line ${lineNumber} of the environment file has an unclosed quote`);
    }
    const inner = value.slice(1, end);
    // Within double quotes "\n" is a line break, and a backslash keeps a quote or a backslash.
    return quote === '"'
      ? inner.replace(/\\(["\\n])/g, (_all, kept: string) => (kept === 'n' ? '\n' : kept))
      : inner;
  }
  // An unquoted value ends where a comment begins.
  const comment = value.search(/\s#/);
  return (comment < 0 ? value : value.slice(0, comment)).trim();
}

/** Where the double-quoted value that `value` opens ends, skipping escaped characters; -1: never. */
function closingDoubleQuote(value: string): number {
  for (let i = 1; i < value.length; i++) {
    if (value[i] === '\\') i++;
    else if (value[i] === '"') return i;
  }
  return -1;
}

/**
 * Fetches and parses the file. A missing or empty file, or an HTML page in its place (a
 * single-page server answers unknown paths with the app), is an error.
 */
export async function loadEnvFile(
  url = `${import.meta.env.BASE_URL}.env`,
  fetchFile: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<Map<string, string>> {
  let response: Response;
  try {
    response = await fetchFile(url, { cache: 'no-cache' });
  } catch (error) {
    throw new EnvFileError(`The environment file cannot be loaded: ${String(error)}`);
  }
  if (!response.ok) {
    throw new EnvFileError(`The environment file cannot be loaded (HTTP ${response.status})`);
  }
  if (response.headers.get('content-type')?.includes('text/html')) {
    throw new EnvFileError('The environment file is missing: the server answered with a web page');
  }
  const env = parseEnvFile(await response.text());
  if (env.size === 0) throw new EnvFileError('The environment file is empty');
  return env;
}

// The server's own log lines: refused requests at info, faults of our own at error with their
// stack, and the start message; as plain lines or, with LOG_FORMAT=json, one JSON object a line
// for a log collector. Parse's own lines take the same format through its logger.
const kRanks: Record<string, number> = {
  silent: -1,
  error: 0,
  warn: 1,
  info: 2,
  verbose: 3,
  debug: 4,
  silly: 5,
};

export type LogFields = Readonly<Record<string, string | number | boolean | undefined>>;

export interface ServerLog {
  info(message: string, fields?: LogFields): void;
  error(message: string, error?: unknown): void;
  /** A line every start prints whatever the level (the address, where the password is). */
  notice(message: string): void;
}

export interface LogSettings {
  logLevel: string;
  logFormat: 'text' | 'json';
}

export interface LogOutput {
  out(line: string): void;
  err(line: string): void;
}

const consoleOutput: LogOutput = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

function stackOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  if (error === undefined) return undefined;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

function textFields(fields: LogFields | undefined): string {
  if (fields === undefined) return '';
  const parts = Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(
      ([key, value]) =>
        `${key}=${typeof value === 'string' ? JSON.stringify(value) : String(value)}`,
    );
  return parts.length === 0 ? '' : ` ${parts.join(' ')}`;
}

export function createServerLog(
  settings: LogSettings,
  output: LogOutput = consoleOutput,
): ServerLog {
  const rank = kRanks[settings.logLevel] ?? kRanks.warn ?? 1;
  const json = settings.logFormat === 'json';
  const line = (level: string, message: string, fields?: LogFields, stack?: string) =>
    json
      ? JSON.stringify({ level, message, ...fields, stack, time: new Date().toISOString() })
      : `${level}: ${message}${textFields(fields)}${stack === undefined ? '' : `\n${stack}`}`;
  return {
    info(message, fields) {
      if (rank >= 2) output.out(line('info', message, fields));
    },
    error(message, error) {
      if (rank >= 0) output.err(line('error', message, undefined, stackOf(error)));
    },
    notice(message) {
      output.out(json ? line('info', message) : message);
    },
  };
}

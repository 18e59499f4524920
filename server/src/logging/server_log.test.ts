// The server's own lines in both formats, the levels they obey, and which of Parse's error lines
// count as refusals (logged once by us at info instead).
import { describe, expect, it } from 'vitest';
import { isRefusalLine } from '../parse/parse_logging.js';
import { createServerLog } from './server_log.js';

/**
 * Passes its own out and err writers to the logger, so nothing reaches the console. Both push to
 * one array, which keeps the order of the calls across the two streams and tags each line with its
 * stream.
 */
function capture(logLevel: string, logFormat: 'text' | 'json') {
  const lines: { stream: string; line: string }[] = [];
  const log = createServerLog(
    { logLevel, logFormat },
    {
      out: (line) => lines.push({ stream: 'out', line }),
      err: (line) => lines.push({ stream: 'err', line }),
    },
  );
  return { log, lines };
}

describe('createServerLog', () => {
  it('writes info lines with their fields, and faults with their stack', () => {
    const { log, lines } = capture('info', 'text');
    log.info('refused POST /parse/classes/Stone', { status: 400, code: 119, client: '::1' });
    log.error('search failed', new TypeError('boom'));
    // The whole line is pinned, including the quoting: numbers stand bare, as in status=400, while
    // the string client appears in quotes.
    expect(lines[0]).toEqual({
      stream: 'out',
      line: 'info: refused POST /parse/classes/Stone status=400 code=119 client="::1"',
    });
    expect(lines[1]?.stream).toBe('err');
    // Only the start is matched, up to the first stack frame, because the frames hold paths that
    // differ between machines.
    expect(lines[1]?.line).toMatch(/^error: search failed\nTypeError: boom\n\s+at /);
  });

  it('writes one JSON object a line with LOG_FORMAT=json', () => {
    const { log, lines } = capture('info', 'json');
    log.info('refused GET /parse/x', { code: 108, error: 'line\nbreak' });
    log.error('sync failed', new Error('gone'));
    log.notice('Lumore is running at http://localhost:1337');
    const parsed = lines.map(({ line }) => {
      // The first entry's error holds a real line break; it must be escaped in the output, yet
      // come back unchanged from JSON.parse below.
      expect(line).not.toContain('\n');
      return JSON.parse(line) as Record<string, unknown>;
    });
    expect(parsed[0]).toMatchObject({ level: 'info', code: 108, error: 'line\nbreak' });
    expect(parsed[1]).toMatchObject({ level: 'error', message: 'sync failed' });
    expect(String(parsed[1]?.stack)).toContain('Error: gone');
    // A notice has no level name of its own in JSON: it is labelled info.
    expect(parsed[2]).toMatchObject({ level: 'info' });
    expect(String(parsed[2]?.message)).toContain('running');
  });

  // The notice is not filtered like an info line: at warn the info line is dropped, and the error
  // and the notice make 2.
  it.each([
    ['warn', 2],
    ['silent', 1],
    ['info', 3],
  ])('at level %s writes %i of an info, an error and a notice', (level, count) => {
    const { log, lines } = capture(level, 'text');
    log.info('a refusal');
    log.error('a fault');
    log.notice('the address');
    expect(lines.length).toBe(count);
  });
});

describe('isRefusalLine', () => {
  // Each row's first item is the argument list of one logger call, hence the nested array. Wording
  // alone does not decide: an Error object saying "Permission denied" is no refusal, and a "Parse
  // error: " line depends on its code, 119 against 1.
  it.each([
    [['Parse error: ', { code: 119, message: 'Permission denied' }], true],
    [['Parse error: ', { code: 1, message: 'Internal server error.' }], false],
    [['Permission denied for action create on class Stone.'], true],
    [["Request using master key rejected as the request IP address '10.0.0.1' is …"], true],
    [['Uncaught internal server error.', new Error('x')], false],
    [['Route not allowed by routeAllowList: POST /users'], true],
    [[new Error('Permission denied')], false],
  ])('%j is a refusal: %s', (args, expected) => {
    expect(isRefusalLine(args)).toBe(expected);
  });
});

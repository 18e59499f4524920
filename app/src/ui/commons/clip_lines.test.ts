/*
 * Runs `clipLines` over inscriptions with a limit of four lines and compares both the lines kept
 * and the flag that tells whether any were left out.
 */
import { describe, expect, it } from 'vitest';
import { clipLines } from './clip_lines';

describe('clipLines', () => {
  it.each([
    {
      name: 'a text of as many lines as allowed',
      text: 'HIER WOHNTE\nMAX MÜLLER\nJG. 1903\nDEPORTIERT 1942',
      lines: ['HIER WOHNTE', 'MAX MÜLLER', 'JG. 1903', 'DEPORTIERT 1942'],
      clipped: false,
    },
    {
      name: 'a longer one, cut with one ellipsis',
      text: 'HIER WOHNTE\nMAX MÜLLER\nJG. 1903\nDEPORTIERT 1942\nRIGA\nERMORDET',
      lines: ['HIER WOHNTE', 'MAX MÜLLER', 'JG. 1903', 'DEPORTIERT 1942…'],
      clipped: true,
    },
    {
      name: 'a cut after a line ending in a full stop',
      text: 'HIER PRAKTIZIERTE\nDR. MED.\nJULIUS\nGEB.\nLÖWENSTEIN',
      lines: ['HIER PRAKTIZIERTE', 'DR. MED.', 'JULIUS', 'GEB…'],
      clipped: true,
    },
    {
      name: 'Windows line ends and blank lines at the end',
      text: 'HIER WOHNTE\r\nANNA HIRSCH  \r\n\r\n',
      lines: ['HIER WOHNTE', 'ANNA HIRSCH'],
      clipped: false,
    },
    {
      name: 'a name without breaks',
      text: 'Rosa Blumenthal',
      lines: ['Rosa Blumenthal'],
      clipped: false,
    },
  ])('keeps $name', ({ text, lines, clipped }) => {
    // In the full stop case five lines are cut to four, and "GEB." loses its stop before the
    // ellipsis is added, giving "GEB…". "DR. MED." keeps its own, as only the last line kept is
    // changed.
    expect(clipLines(text, 4)).toEqual({ lines, clipped });
  });
});

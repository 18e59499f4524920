/*
 * Checks searchPhase on pairs of field text and last result, and the German count text for one and
 * for many. The cases with a result for another text pin that only an exactly equal query, blanks
 * included, counts as the answer.
 */
import { describe, expect, it } from 'vitest';
import { Stone } from '../../../../core/models/stone';
import { StonesQuery } from '../../../../core/models/stones_query';
import { foundText } from '../../../commons/search_texts';
import { SearchPhase, searchPhase } from './search_phase';

/**
 * The count of 3 is above the one stone delivered; the phase depends on the delivered stones, not
 * on the count.
 */
const found = (query: string) => new StonesQuery(3, [new Stone('a', null, 50, 7)], query);

describe('searchPhase', () => {
  it.each([
    ['an empty field, with an old result', '', found('Müller'), SearchPhase.empty],
    ['blanks only', '  ', StonesQuery.empty, SearchPhase.empty],
    ['one letter, after a result for two', 'M', found('Mü'), SearchPhase.tooShort],
    ['a letter and a dot', 'M.', StonesQuery.empty, SearchPhase.tooShort],
    ['a newer text than the result', 'Müll', found('Mü'), SearchPhase.pending],
    ['the same words with a blank more', 'Mü ', found('Mü'), SearchPhase.pending],
    ['the result for the text', 'Müller', found('Müller'), SearchPhase.found],
    ['an empty result for the text', 'Xq', new StonesQuery(0, [], 'Xq'), SearchPhase.nothingFound],
  ])('%s', (_name, text, result, expected) => {
    expect(searchPhase(text, result)).toBe(expected);
  });

  it.each([
    [1, '1 Lumor gefunden'],
    [2353, '2.353 Lumore gefunden'],
  ])('says %d found as %j', (count, text) => {
    expect(foundText(count)).toBe(text);
  });
});

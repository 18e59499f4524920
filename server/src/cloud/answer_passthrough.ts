// Hands a cloud function's answer to Parse without the value-by-value copy Parse makes of
// every answer. For a bounds answer of 100,000 stones that copy costs about 0.3 s, as much
// as the JSON text itself, and our answers are plain JSON already. Parse passes an
// operation's JSON form through unchanged, so the answer travels wrapped in an operation
// whose JSON form is the answer. Whether this Parse behaves so is tried once; if not, the
// answer goes as it is.

import type { ParseModule } from './parse_module.js';

export type Passthrough = (answer: unknown) => unknown;

export function createPassthrough(parse: ParseModule): Passthrough {
  const SetOperation = parse.Op?.Set;
  const encode = parse._encode;
  if (SetOperation === undefined || encode === undefined) return (answer) => answer;

  class PlainAnswer extends SetOperation {
    constructor(private readonly answer: unknown) {
      super(answer);
    }

    override toJSON(): unknown {
      return this.answer;
    }
  }

  const probe = [{ objectId: 'probe' }];
  let passesThrough = false;
  try {
    passesThrough = encode.call(parse, new PlainAnswer(probe)) === probe;
  } catch {
    passesThrough = false;
  }
  return passesThrough ? (answer) => new PlainAnswer(answer) : (answer) => answer;
}

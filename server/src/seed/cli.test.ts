// The seed command's arguments: every accepted form, and a clear error for the rest.

import { describe, expect, it } from 'vitest';
import { parseSeedArgs, SeedUsageError } from './cli.js';

describe('parseSeedArgs', () => {
  // Flags that were not given must leave their option unset; only `dataset` has a default here.
  // `--stones=0` shows that zero counts as a value, not as a missing one.
  it.each([
    [[], { dataset: 'national' }],
    [['--reset'], { dataset: 'national', reset: true }],
    [['--reset', '--dataset', 'fixture'], { dataset: 'fixture', reset: true }],
    [['--dataset=fixture'], { dataset: 'fixture' }],
    [['--stones', '2000', '--seed', '7'], { dataset: 'national', stones: 2000, seed: 7 }],
    [['--stones=0'], { dataset: 'national', stones: 0 }],
  ])('reads %j', (argv, options) => {
    expect(parseSeedArgs(argv)).toEqual({ options, help: false });
  });

  it('asks for the usage with --help', () => {
    expect(parseSeedArgs(['--help']).help).toBe(true);
  });

  // `-5` is taken as the value of `--stones` and then refused, and `1e5` fails although `Number`
  // could read it. 3000000 passes the digit check and is stopped by the range check at the end.
  it.each([
    [['--dataset', 'berlin'], /--dataset must be "fixture" or "national", got "berlin"/],
    [['--dataset'], /--dataset must be/],
    [['--stones', '-5'], /--stones needs a whole number, got "-5"/],
    [['--stones', '1e5'], /--stones needs a whole number/],
    [['--stones', '3000000'], /from 0 to 2000000/],
    [['--seed'], /--seed needs a whole number, got ""/],
    [['--rest'], /Unknown argument "--rest"/],
  ])('refuses %j', (argv, message) => {
    // Parsed twice because one `toThrow` checks either the class or the message.
    expect(() => parseSeedArgs(argv)).toThrow(SeedUsageError);
    expect(() => parseSeedArgs(argv)).toThrow(message);
  });
});

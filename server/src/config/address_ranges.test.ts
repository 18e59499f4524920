// The admin networks: which entries a setting may hold, and which clients they take in.
import { describe, expect, it } from 'vitest';
import { addressMatcher, addressRanges, withMappedForms } from './address_ranges.js';

describe('addressRanges', () => {
  it('defaults to this machine and reads lists separated by commas or blanks', () => {
    // An unset variable falls back to loopback, whereas a set one without entries, such as ",", is
    // refused below.
    expect(addressRanges('MASTER_KEY_IPS', undefined)).toEqual(['127.0.0.1', '::1']);
    expect(addressRanges('MASTER_KEY_IPS', '10.0.0.0/8, fd00::/8  192.168.1.5')).toEqual([
      '10.0.0.0/8',
      'fd00::/8',
      '192.168.1.5',
    ]);
  });

  it.each(['localhost', '10.0.0.0/33', '::1/129', '10.0.0.0/8/1', '10.0.0/8', '1.2.3.4/x', ','])(
    'refuses %j',
    (raw) => {
      // The rows fail for different reasons: no IP address, a prefix above 32 or 128, a second
      // slash, a prefix that is not digits, and a list that is empty once split.
      expect(() => addressRanges('MASTER_KEY_IPS', raw)).toThrow(/MASTER_KEY_IPS/);
    },
  );
});

describe('addressMatcher', () => {
  const isAdmin = addressMatcher(['127.0.0.1', '::1', '10.1.0.0/16', 'fd00::/8']);
  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['10.1.255.3', true],
    ['::ffff:10.1.2.3', true],
    ['fd12::5', true],
    ['127.0.0.2', false],
    ['10.2.0.1', false],
    ['fe80::1', false],
    ['not an address', false],
    [undefined, false],
  ])('%s is admin: %s', (ip, expected) => {
    expect(isAdmin(ip)).toBe(expected);
  });

  it('gives Parse the IPv4-mapped form of every IPv4 entry as well', () => {
    // The 96 fixed leading bits are added to the prefix: a single address becomes 96 + 32 = 128,
    // and /8 becomes 104.
    expect(withMappedForms(['127.0.0.1', '10.0.0.0/8', '::1'])).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      '::ffff:127.0.0.1/128',
      '::ffff:10.0.0.0/104',
    ]);
  });
});

// Networks named by a setting (single addresses and CIDR ranges, IPv4 and IPv6), checked once
// when the settings are read and matched against a client's address.
import { BlockList, isIP, isIPv4 } from 'node:net';
import { ConfigError } from './config_error.js';

/** The machine itself: what may use the master key when nothing else is set. */
export const kLoopbackRanges: readonly string[] = ['127.0.0.1', '::1'];

/** Reads blank- or comma-separated addresses and ranges, e.g. "127.0.0.1, 10.0.0.0/8, ::1". */
export function addressRanges(key: string, raw: string | undefined): string[] {
  if (raw === undefined) return [...kLoopbackRanges];
  const entries = raw.split(/[\s,]+/).filter(Boolean);
  if (entries.length === 0) throw new ConfigError(`${key} names no address`);
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const prefixOk =
      prefix === undefined ||
      (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits && rest.length === 0);
    if (family === 0 || !prefixOk) {
      throw new ConfigError(
        `${key} must list IP addresses or CIDR ranges such as 127.0.0.1, 10.0.0.0/8 or ` +
          `fd00::/8, separated by commas, got ${JSON.stringify(entry)}`,
      );
    }
  }
  return entries;
}

/**
 * The ranges with the IPv4-mapped IPv6 form of each IPv4 entry added, for a listener on "::"
 * that sees IPv4 clients as ::ffff:a.b.c.d.
 */
export function withMappedForms(ranges: readonly string[]): string[] {
  const mapped = ranges
    .filter((entry) => isIPv4(entry.split('/')[0] ?? ''))
    .map((entry) => {
      const [address, prefix] = entry.split('/');
      return `::ffff:${address ?? ''}/${96 + Number(prefix ?? 32)}`;
    });
  return [...ranges, ...mapped];
}

/** Whether an address lies in one of the ranges; an IPv4-mapped address counts as IPv4. */
export function addressMatcher(ranges: readonly string[]): (ip: string | undefined) => boolean {
  const list = new BlockList();
  for (const entry of ranges) {
    const [address = '', prefix] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (ip) => {
    if (ip === undefined) return false;
    const plain = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] ?? ip;
    const family = isIP(plain);
    if (family === 0) return false;
    return list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}

import { isIPv4, isIPv6 } from 'node:net';

// The groups of one side of "::"; an IPv4 tail (::ffff:1.2.3.4) stands for the last two.
const groupsOf = (part: string): string[] =>
  part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));

/**
 * The client address as the per-address limits count it. One IPv6 subscriber is handed a whole
 * /64 and may use any address in it, so IPv6 addresses count by their first 64 bits; an IPv4
 * address mapped into IPv6 counts as itself.
 */
export function addressGroup(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  if (!isIPv6(address)) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  const [head = '', tail] = address.split('::');
  const left = groupsOf(head);
  const right = groupsOf(tail ?? '');
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  const prefix = groups.slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}

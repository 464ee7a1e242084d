import { isIPv6 } from 'node:net';

/**
 * The client a per-client limit or cap counts for an address. An IPv4 address is one client. An
 * IPv6 client is handed a whole /64 (the smallest prefix a network gives one subscriber), so any
 * address in it is the same client: counted one by one, a single line could rotate through
 * 2^64 of them. An IPv4 client of a dual-stack socket counts as its IPv4 address.
 */
export function clientOf(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').replace(/%.*$/, '');
  if (!isIPv6(plain)) return plain;
  const [head = '', tail] = plain.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // An IPv4 tail (::1.2.3.4) fills the last two groups, past the prefix either way.
  const width = right.length + (right.at(-1)?.includes('.') ? 1 : 0);
  const groups =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - width).fill('0')];
  const prefix = [...groups, '0', '0', '0', '0'].slice(0, 4);
  return `${prefix.map((group) => Number.parseInt(group, 16).toString(16)).join(':')}::/64`;
}

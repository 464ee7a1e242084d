/*
 * Runs clientOf over a table of addresses: IPv4, mapped or plain, counts by itself, while IPv6
 * shrinks to its first four groups without leading zeros, so 2001:0db8:0001:0002::1 gives
 * 2001:db8:1:2::/64.
 */
import { describe, expect, it } from 'vitest';
import { clientOf } from './client_address';

describe('clientOf', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1::', '2001:db8:1:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:0:1.2.3.4', '0:0:0:0::/64'],
    ['2001:db8:1:2:3::1.2.3.4', '2001:db8:1:2::/64'],
  ])('counts %s as the client %s', (address, client) => expect(clientOf(address)).toBe(client));
});

/*
 * Checks how client addresses become limiter keys, across mapped, shortened and zoned spellings.
 */
import { expect, it } from 'vitest';
import { addressKey, networksOf } from './keys';

it.each([
  ['192.0.2.7', '192.0.2.7'],
  ['::ffff:192.0.2.7', '192.0.2.7'],
  ['2001:db8:aa:1:2:3:4:5', '2001:db8:aa:1::/64'],
  ['2001:0db8:00aa:0001:ffff::1', '2001:db8:aa:1::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('keys %s as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});

// The /56 keeps the upper byte of the fourth group: 12ab becomes 1200, while ab is 00ab and
// becomes 0.
it.each([
  ['192.0.2.7', ['192.0.2.7']],
  ['2001:db8:7:12ab::1', ['2001:db8:7:12ab::/64', '2001:db8:7:1200::/56', '2001:db8:7::/48']],
  ['2001:db8:7:ab::1', ['2001:db8:7:ab::/64', '2001:db8:7:0::/56', '2001:db8:7::/48']],
])('counts a new player from %s in %j', (ip, networks) => {
  expect(networksOf(ip)).toEqual(networks);
});

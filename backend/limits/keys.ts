import { isIPv6 } from 'node:net';

/**
 * The limiter's key for a client address: an IPv4 address as it is, an IPv6 address by its /64
 * network, since one household or phone is handed a whole /64 and picks addresses in it at will.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(ip)) return ip;
  return `${expandIPv6(ip).slice(0, 4).join(':')}::/64`;
}

/**
 * The networks a new player's address is counted in: an IPv4 address alone; an IPv6 address by
 * its /64, /56 and /48, since a home is handed a /56 and a site a /48, and either can hop across
 * the /64s inside it at will.
 */
export function networksOf(ip: string): string[] {
  const key = addressKey(ip);
  if (!key.endsWith('::/64')) return [key];
  const groups = key.slice(0, -5).split(':');
  const third = Number.parseInt(groups[3] ?? '0', 16);
  const wide = groups.slice(0, 3).join(':');
  return [key, `${wide}:${(third & 0xff00).toString(16)}::/56`, `${wide}::/48`];
}

/** The eight groups of an IPv6 address, without leading zeros, `::` filled in. */
function expandIPv6(ip: string): string[] {
  const [head = '', tail] = ip.split('%', 1)[0]?.split('::') ?? [];
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const front = groups(head);
  const back = groups(tail);
  const middle = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...middle, ...back].map((group) => (Number.parseInt(group, 16) || 0).toString(16));
}

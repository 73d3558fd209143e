// A client that fills the game server's limiters: `update` of a new device from a new address on
// every request (the server trusts X-Forwarded-For from 127.0.0.1), at a fixed rate, in a process
// of its own so the calm client's clock is not shared with it. The addresses are forged IPv4 ones,
// or the /64s of one IPv6 /48.
// Usage: tsx bench/flood.ts <base> <requests per second> <seconds> [ipv4|ipv6]
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';

type Autocannon = (options: Record<string, unknown>) => Promise<{ requests: { total: number }; non2xx: number }>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const [base, rate, seconds, kind = 'ipv4'] = process.argv.slice(2);
let next = 0;
const address = () => {
  next++;
  if (kind === 'ipv6') return `2001:db8:7:${(next & 0xffff).toString(16)}::1`;
  return `172.${16 + ((next >> 16) & 15)}.${(next >> 8) & 255}.${next & 255}`;
};
const result = await autocannon({
  url: base,
  connections: 16,
  overallRate: Number(rate),
  duration: Number(seconds),
  requests: [{
    setupRequest: (request: Record<string, unknown>) => ({
      ...request,
      method: 'GET',
      path: `/game/zembo/update?uuid=${randomUUID()}&v=130`,
      headers: { 'x-forwarded-for': address() },
    }),
  }],
});
console.log(JSON.stringify({ flooded: result.requests.total, refused: result.non2xx }));

// One load client for the bare baseline, in a process of its own so that several can drive one
// server: a client's own CPU must not be what limits the baseline.
// Usage: tsx bench/load.ts <url> <connections> <seconds>
import { createRequire } from 'node:module';

type Autocannon = (options: Record<string, unknown>) => Promise<{ requests: { average: number } }>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const [url, connections, seconds] = process.argv.slice(2);
const result = await autocannon({ url, connections: Number(connections), duration: Number(seconds) });
console.log(JSON.stringify({ rps: result.requests.average }));

import type { FastifyRequest } from 'fastify';
import type { App } from '../instance';
import { clientKey } from './clientAddress';
import { TooMany } from './errors';

interface Tally {
  rule: string;
  client: string;
  count: number;
}

/** Clients tallied per minute at most; the rest are summed under one line. */
const MAX_TALLIES = 10_000;

/**
 * Refused requests and connections, summed per client and rule and written once a minute, so a
 * flood of refusals costs a few lines, not one each. The client is the limiter's key (an IPv4
 * address, an IPv6 /64): it is what an operator blocks.
 */
export class Refusals {
  private tallies = new Map<string, Tally>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly write: (tally: Tally) => void, everyMs = 60_000, private readonly counted: (rule: string) => void = () => undefined) {
    this.timer = setInterval(() => this.flush(), everyMs);
    this.timer.unref();
  }

  count(rule: string, client: string): void {
    this.counted(rule);
    let id = `${rule} ${client}`;
    let tally = this.tallies.get(id);
    if (tally === undefined) {
      if (this.tallies.size >= MAX_TALLIES) id = `${rule} others`;
      tally = this.tallies.get(id) ?? { rule, client: id.slice(rule.length + 1), count: 0 };
      this.tallies.set(id, tally);
    }
    tally.count++;
  }

  flush(): void {
    const tallies = this.tallies;
    this.tallies = new Map();
    for (const tally of tallies.values()) this.write(tally);
  }

  stop(): void {
    clearInterval(this.timer);
    this.flush();
  }
}

/** Counts every 429 into the summary (written when the server logs), which the access log then leaves out; `counted` hears of each. */
export function refusalLog(app: App, log: boolean, everyMs?: number, counted?: (rule: string) => void): Refusals {
  const refusals = new Refusals((tally) => log && app.log.warn(tally, 'refused'), everyMs, counted);
  const ruleOf = new WeakMap<FastifyRequest, string>();
  app.addHook('onError', (request, _reply, error, done) => {
    if (error instanceof TooMany) ruleOf.set(request, error.rule);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode === 429) refusals.count(ruleOf.get(request) ?? 'limit', clientKey(request));
    done();
  });
  app.addHook('onClose', (_app, done) => {
    refusals.stop();
    done();
  });
  return refusals;
}

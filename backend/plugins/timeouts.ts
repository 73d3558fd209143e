import proxyAddr from '@fastify/proxy-addr';
import type { App } from '../instance';
import { shareConnections } from './connections';

/** How long a client may take, and how many may be connected, before the server lets go of it. */
export interface Timeouts {
  /** A whole request, headers and body: a body sent a byte at a time is cut here. */
  requestMs: number;
  /** The request's headers. */
  headersMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way. */
  idleMs: number;
  /** Open connections per process; the next one is closed at once. Keep it below the open-file limit. */
  maxConnections: number;
  /**
   * Open connections per client address (an IPv6 /64) and process, proxies trusted for
   * X-Forwarded-For excepted: 40 phones behind a school's one address open up to 240.
   */
  maxConnectionsPerAddress: number;
}

export const TIMEOUTS: Timeouts = { requestMs: 15_000, headersMs: 10_000, keepAliveMs: 10_000, idleMs: 30_000, maxConnections: 1000, maxConnectionsPerAddress: 300 };

/** Request bodies (the profile form is the largest, well under a kilobyte) are refused past this. */
export const BODY_LIMIT = 16 * 1024;

/** The Fastify and node:http options that carry the timeouts. */
export function timeoutOptions(timeouts: Timeouts) {
  return {
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // node:http looks for expired requests at this pace (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, timeouts.requestMs / 4),
    },
  };
}

/** The connection caps, set on the server Fastify made; `refused` hears of each connection an address's share refused. */
export function connectionCap(app: App, timeouts: Timeouts, trustProxy: false | string[], refused: (clientKey: string) => void): void {
  app.server.maxConnections = timeouts.maxConnections;
  const trusted = trustProxy ? proxyAddr.compile(trustProxy) : () => false;
  shareConnections(app.server, timeouts.maxConnectionsPerAddress, (address) => trusted(address, 0), refused);
}

import type { FastifyRequest } from 'fastify';
import { addressKey } from '../limits/keys';

interface Address {
  ip: string;
  /** The limiter's key for it. */
  key: string;
}

const ofRequest = new WeakMap<FastifyRequest, Address>();
/**
 * The address each (connection address, X-Forwarded-For) pair proves, per server (each trusts its
 * own proxies). Behind a trusted proxy every read of `request.ip` parses the whole header again, and
 * a few thousand phones send the same few values over and over. A map is emptied when full and keeps
 * no long header, so a client varying its header costs at most a few megabytes.
 */
const knownOf = new WeakMap<object, Map<string, Address>>();
const MAX_KNOWN = 10_000;
/** A phone behind a proxy or two sends some 50 characters. */
const MAX_KEPT_LENGTH = 200;

function addressOf(request: FastifyRequest): Address {
  let address = ofRequest.get(request);
  if (address === undefined) {
    const forwarded = request.headers['x-forwarded-for'];
    const seen = `${request.socket.remoteAddress} ${Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')}`;
    let known = knownOf.get(request.server);
    if (known === undefined) knownOf.set(request.server, (known = new Map()));
    address = known.get(seen);
    if (address === undefined) {
      const ip = request.ip;
      address = { ip, key: addressKey(ip) };
      if (seen.length <= MAX_KEPT_LENGTH) {
        if (known.size >= MAX_KNOWN) known.clear();
        known.set(seen, address);
      }
    }
    ofRequest.set(request, address);
  }
  return address;
}

/** The client address the network proves (`request.ip`), worked out once per request. */
export const clientAddress = (request: FastifyRequest): string => addressOf(request).ip;

/** The limiter's key for the client address: an IPv6 address by its /64 network. */
export const clientKey = (request: FastifyRequest): string => addressOf(request).key;

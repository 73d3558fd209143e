import type { FastifyRequest } from 'fastify';

const addresses = new WeakMap<FastifyRequest, string>();

/**
 * The client address the network proves (`request.ip`), worked out once per request: behind a
 * trusted proxy every read of `request.ip` parses X-Forwarded-For again.
 */
export function clientAddress(request: FastifyRequest): string {
  let address = addresses.get(request);
  if (address === undefined) {
    address = request.ip;
    addresses.set(request, address);
  }
  return address;
}

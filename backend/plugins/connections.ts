import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from '../limits/keys';

/**
 * Each client address gets a share of the process's connections, counted while they are open, so
 * one client holding hundreds of slow sockets leaves room for everybody else. A connection past
 * its address's share is closed at once, before a byte of it is read.
 *
 * Connections from a trusted proxy are not counted: there every player arrives on the proxy's
 * few connections, and the proxy's own per-client limits and buffering do this job.
 */
export function shareConnections(
  server: Server,
  perAddress: number,
  trusted: (address: string) => boolean,
  refused: (clientKey: string) => void,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      refused(key);
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

// Stopping the game server: open requests finish, new ones are refused, and the process is gone by
// its deadline whatever a slow client does.

/** From the first stop signal on, the health route answers 503 so a load balancer looks elsewhere. */
export interface Draining {
  draining: boolean;
}

export interface Drainable {
  /** Takes no new connection; those open stay, and each request on them is answered 503 with Connection: close. */
  stopListening(): void;
  /** How many connections are open. */
  connections(): Promise<number>;
  /** Closes the connections with no request open, and resolves once the open requests are answered. */
  close(): Promise<void>;
  /** Ends every connection still open. */
  cut(): void;
}

/**
 * How long kept-alive connections are left to bring their next request (answered 503 and closed)
 * before those still idle are closed: closing one at the moment its client sends resets the request.
 */
export const LINGER_MS = 1000;

/** Drains the server, cutting what is still open at the deadline, then releases the rest (the database). */
export async function drain(server: Drainable, release: () => Promise<void>, deadlineMs: number, lingerMs = LINGER_MS): Promise<void> {
  const deadline = setTimeout(() => server.cut(), deadlineMs);
  try {
    server.stopListening();
    const lingerEnds = Date.now() + Math.min(lingerMs, deadlineMs);
    while (Date.now() < lingerEnds && (await server.connections()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    await server.close();
  } finally {
    clearTimeout(deadline);
  }
  await release();
}

/**
 * Runs `stop` at the first SIGTERM or SIGINT and exits when it is done; should anything hang, the
 * process exits anyway `graceMs` after the deadline.
 */
export function stopOnSignals(stop: () => Promise<void>, deadlineMs: number, graceMs = 1000): void {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error('Zembo game server: the shutdown passed its deadline');
      process.exit(1);
    }, deadlineMs + graceMs).unref();
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Zembo game server: shutdown failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}

// Stopping the game server: open requests finish, new ones are refused, and the process is gone by
// its deadline whatever a slow client does.

/** From the first stop signal on, the health route answers 503 so a load balancer looks elsewhere. */
export interface Draining {
  draining: boolean;
}

export interface Drainable {
  /** Refuses new requests and resolves once the open ones are answered. */
  close(): Promise<void>;
  /** Ends every connection still open. */
  cut(): void;
}

/** Closes the server, cutting what is still open at the deadline, then releases the rest (the database). */
export async function drain(server: Drainable, release: () => Promise<void>, deadlineMs: number): Promise<void> {
  const deadline = setTimeout(() => server.cut(), deadlineMs);
  try {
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

import { connect } from 'node:net';

export interface SlowRequest {
  /** Sends more of the body. */
  send(text: string): void;
  /** Everything the server sent back, once it closed the connection. */
  readonly answer: Promise<string>;
  /** Whether the server has closed the connection. */
  closed(): boolean;
  destroy(): void;
}

/** A POST whose headers announce a body of `length` bytes, of which the caller sends what it likes when it likes. */
export async function slowPost(base: string, path: string, length: number): Promise<SlowRequest> {
  const { hostname, port } = new URL(base);
  const socket = connect({ host: hostname, port: Number(port) });
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = '';
  let ended = false;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  const answer = new Promise<string>((resolve) => {
    socket.on('error', () => undefined);
    socket.once('close', () => {
      ended = true;
      resolve(received);
    });
  });
  socket.write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`);
  return {
    send: (text) => {
      if (!ended) socket.write(text);
    },
    answer,
    closed: () => ended,
    destroy: () => socket.destroy(),
  };
}

/** A slow client: a byte of the body every `everyMs` until the server closes the connection. */
export async function tricklingPost(base: string, path: string, everyMs: number): Promise<SlowRequest> {
  const request = await slowPost(base, path, 10_000);
  const timer = setInterval(() => request.send('a'), everyMs);
  void request.answer.then(() => clearInterval(timer));
  return request;
}

// One client address holding many slow connections: each sends a header line a second and never
// ends its request, and is opened again whenever the server closes it.
// Usage: tsx bench/slowSockets.ts <base> <local address> <count> <seconds>
import { type Socket, connect } from 'node:net';

const [base = '', from, count = '0', seconds = '0'] = process.argv.slice(2);
const { hostname, port } = new URL(base);
const open = new Set<Socket>();
let opened = 0;
let closedByServer = 0;
let stopped = false;

function one(): void {
  if (stopped) return;
  opened++;
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  open.add(socket);
  socket.on('error', () => undefined);
  socket.once('connect', () => socket.write('GET /health HTTP/1.1\r\nHost: x\r\n'));
  socket.once('close', () => {
    open.delete(socket);
    if (stopped) return;
    closedByServer++;
    setTimeout(one, 50);
  });
}

for (let i = 0; i < Number(count); i += 100) setTimeout(() => {
  for (let j = i; j < Math.min(Number(count), i + 100); j++) one();
}, i / 10);
const trickle = setInterval(() => {
  for (const socket of open) if (socket.writable) socket.write(`X-Slow: ${Date.now()}\r\n`);
}, 1000);
setTimeout(() => {
  stopped = true;
  clearInterval(trickle);
  for (const socket of open) socket.destroy();
  console.log(JSON.stringify({ opened, closedByServer }));
}, Number(seconds) * 1000);

// A child process holding a share of the feed clients. It connects its sockets in small batches,
// then reports, for every broadcast, the moment its last socket received the frame.
import { WebSocket } from 'ws';

interface Start {
  url: string;
  count: number;
}

const BATCH = 100;
const sockets: WebSocket[] = [];
let received = 0;
let round = 0;
let count = 0;

function connectOne(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.on('message', (data: Buffer) => {
      // Only the pushed frames count; the greeting and anything else are skipped cheaply.
      if (data[2] !== 0x74 || !data.toString('latin1', 0, 20).startsWith('{"type":"newThreat"')) {
        return;
      }
      received += 1;
      if (received === count * (round + 1)) {
        process.send?.({ kind: 'round', round, at: process.hrtime.bigint().toString() });
        round += 1;
      }
    });
    socket.once('open', () => resolve());
    socket.once('error', reject);
    sockets.push(socket);
  });
}

const onMessage = async (message: Start | { kind: 'stop' }) => {
  if ('kind' in message) {
    for (const socket of sockets) socket.terminate();
    process.exit(0);
  }
  count = message.count;
  for (let i = 0; i < count; i += BATCH) {
    await Promise.all(
      Array.from({ length: Math.min(BATCH, count - i) }, () => connectOne(message.url)),
    );
  }
  process.send?.({ kind: 'ready' });
};

// A failed run ends the process with its error, so the parent sees it at once.
process.on('message', (message: Start | { kind: 'stop' }) => {
  onMessage(message).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
});

// A child process that keeps a fixed number of keep-alive GET requests in flight for a fixed
// time and reports how many completed.
import http from 'node:http';

interface Job {
  url: string;
  concurrency: number;
  durationMs: number;
  headers?: Record<string, string>;
  /** The answer status that counts as done (200 unless told). */
  status?: number;
}

const onMessage = async ({ url, concurrency, durationMs, headers, status = 200 }: Job) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const deadline = Date.now() + durationMs;
  let completed = 0;
  let failed = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const request = http.get(url, { agent, headers }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () => {
          if (response.statusCode === status) completed += 1;
          else failed += 1;
          resolve();
        });
      });
      request.on('error', () => {
        failed += 1;
        resolve();
      });
    });
  const worker = async () => {
    while (Date.now() < deadline) await one();
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  agent.destroy();
  process.send?.({ completed, failed });
  process.exit(0);
};

// A failed run ends the process with its error, so the parent sees it at once.
process.on('message', (message: Job) => {
  onMessage(message).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
});

/*
 * Builds the server from environment settings, hooks up the stop signals, then listens and prints
 * the local address. A failure in any of these steps ends the process with code 1.
 */
import { buildServer } from './app.js';
import { settingsFromEnv } from './config.js';

/** Time allowed for open requests and feed connections to finish before the process exits. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const app = await buildServer(settings);

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal neither closes the app twice nor restarts the grace timer.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, shutting down`);
    const force = setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS);
    // Unreferenced, so the timer alone cannot keep the process alive.
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  const address = await app.listen({ host: settings.host, port: settings.port });
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  console.log(`Tavorn Zelvar server ready at ${url.origin}/ (feed at ws://${url.host}/ws)`);
}

main().catch((error: unknown) => {
  console.error('Server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});

// What each worker holds for its journeys: the app served from a copy of the build (a journey
// may publish a changed service worker), by a server with its own dev chain and its own data.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import { rootDir, serveApp } from './serve.mjs';

export const test = base.extend({
  app: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture takes no other fixture
    async ({}, use, workerInfo) => {
      const dir = mkdtempSync(join(tmpdir(), `tavorn-e2e-${workerInfo.workerIndex}-`));
      const distDir = join(dir, 'dist');
      cpSync(join(rootDir, 'app', 'dist'), distDir, { recursive: true });
      const server = await serveApp({
        log: (line) => console.log(`e2e worker ${workerInfo.workerIndex}: ${line}`),
        env: { DATA_DIR: join(dir, 'data'), STATIC_DIR: distDir },
      });
      try {
        await use({ url: server.url, distDir });
      } finally {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 240_000 },
  ],
});

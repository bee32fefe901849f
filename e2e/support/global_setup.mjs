// Before any worker starts: the journeys' client build and the browser extension, made once,
// so no two workers build them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildExtensionIfStale } from './extension.mjs';
import { buildForJourneys, rootDir } from './serve.mjs';

export default function globalSetup() {
  buildForJourneys((line) => console.log(`e2e: ${line}`));
  buildExtensionIfStale((line) => console.log(`e2e: ${line}`));
  mkdirSync(join(rootDir, 'screenshots'), { recursive: true });
}

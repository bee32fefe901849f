// Before any worker starts: the journeys' client build, made once, so no two servers build it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildForJourneys, rootDir } from './serve.mjs';

export default function globalSetup() {
  buildForJourneys((line) => console.log(`e2e: ${line}`));
  mkdirSync(join(rootDir, 'screenshots'), { recursive: true });
}

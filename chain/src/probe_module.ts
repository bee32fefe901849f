/**
 * Renders the client's copy of the simulation probe: its runtime code, which a simulation places
 * at the user's address, and the selector of its `run` function. The client cannot depend on
 * chain/, so the module is written into app/src; `npm run probe` in chain/ rewrites it after the
 * contract changes, and a test fails while it is stale.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import prettier from 'prettier';
import { chainDir, compileContracts, type Compiled } from './compile.js';

export const probeModuleFile = join(
  chainDir,
  '..',
  'app',
  'src',
  'services',
  'simulation',
  'probe_code.ts',
);

export const PROBE_RUN_SIGNATURE = 'run(address[],uint256[],bytes[],address[],bytes[])';

export async function renderProbeModule(contracts: Compiled = compileContracts()): Promise<string> {
  const probe = contracts.SimulationProbe;
  const selector = probe.methodIdentifiers[PROBE_RUN_SIGNATURE];
  if (!selector) throw new Error(`The probe has no ${PROBE_RUN_SIGNATURE}`);
  const source = [
    '// Generated from the compiler output by `npm run probe` in chain/; do not edit.',
    '',
    `/** Selector of \`${PROBE_RUN_SIGNATURE}\`. */`,
    `export const PROBE_RUN_SELECTOR = '0x${selector}';`,
    '',
    '/** Runtime code of the simulation probe (chain/contracts/SimulationProbe.sol). */',
    `export const PROBE_RUNTIME_CODE =\n  '${probe.deployedBytecode}';`,
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(probeModuleFile);
  return prettier.format(source, { ...options, filepath: probeModuleFile });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(probeModuleFile, await renderProbeModule());
}

/**
 * Renders the client's copies of the code it places by state override: the simulation probe
 * (runtime code and the selector of its `run` function) and the approval reader (runtime code
 * and the selector of `read`). The client cannot depend on chain/, so the modules are written
 * into app/src; `npm run probe` in chain/ rewrites them after a contract changes, and a test
 * fails while one is stale.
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

export const readerModuleFile = join(
  chainDir,
  '..',
  'app',
  'src',
  'services',
  'approvals',
  'approval_reader_code.ts',
);

export const READER_READ_SIGNATURE = 'read(uint256,bytes)';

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

export async function renderReaderModule(
  contracts: Compiled = compileContracts(),
): Promise<string> {
  const reader = contracts.ApprovalReader;
  const selector = reader.methodIdentifiers[READER_READ_SIGNATURE];
  if (!selector) throw new Error(`The reader has no ${READER_READ_SIGNATURE}`);
  const source = [
    '// Generated from the compiler output by `npm run probe` in chain/; do not edit.',
    '',
    `/** Selector of \`${READER_READ_SIGNATURE}\`. */`,
    `export const READER_READ_SELECTOR = '0x${selector}';`,
    '',
    '/** Runtime code of the approval reader (chain/contracts/ApprovalReader.sol). */',
    `export const READER_RUNTIME_CODE =\n  '${reader.deployedBytecode}';`,
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(readerModuleFile);
  return prettier.format(source, { ...options, filepath: readerModuleFile });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const contracts = compileContracts();
  writeFileSync(probeModuleFile, await renderProbeModule(contracts));
  writeFileSync(readerModuleFile, await renderReaderModule(contracts));
}

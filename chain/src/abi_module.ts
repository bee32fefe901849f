/**
 * Renders src/abis.ts: each contract's ABI exactly as the compiler gives it, typed `as const` so
 * viem checks every encoding against it. `npm run abis` in chain/ rewrites the file after a
 * contract changes; a test fails while it is stale.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import prettier from 'prettier';
import { chainDir, compileContracts, type Compiled, type ContractName } from './compile.js';

export const abisFile = join(chainDir, 'src', 'abis.ts');

const exportNames: Record<ContractName, string> = {
  ZelvarToken: 'zelvarTokenAbi',
  TavornStaking: 'tavornStakingAbi',
  ThreatRegistry: 'threatRegistryAbi',
  SimulationProbe: 'simulationProbeAbi',
  TestCollectible: 'testCollectibleAbi',
  ManyApprovals: 'manyApprovalsAbi',
  ApprovalReader: 'approvalReaderAbi',
};

export async function renderAbiModule(contracts: Compiled = compileContracts()): Promise<string> {
  const body = (Object.keys(exportNames) as ContractName[])
    .map(
      (name) =>
        `export const ${exportNames[name]} = ${JSON.stringify(contracts[name].abi)} as const;`,
    )
    .join('\n\n');
  const source = `// Generated from the compiler output by \`npm run abis\` in chain/; do not edit.\n\n${body}\n`;
  const options = await prettier.resolveConfig(abisFile);
  return prettier.format(source, { ...options, filepath: abisFile });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(abisFile, await renderAbiModule());
}

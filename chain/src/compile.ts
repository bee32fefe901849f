/**
 * Compiles the contracts with the solc package's bundled compiler (nothing is downloaded) and
 * keeps the result under artifacts/, reused until a source or the compiler changes.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import solc from 'solc';

export const chainDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const contractsDir = join(chainDir, 'contracts');
const artifactsFile = join(chainDir, 'artifacts', 'contracts.json');
/**
 * ES modules have no built-in `require`. This one lets findImport resolve library paths by Node's
 * own lookup, starting from this module's location.
 */
const require = createRequire(import.meta.url);

export interface AbiEntry {
  type: string;
  name?: string;
  inputs?: { name: string; type: string }[];
  outputs?: { name: string; type: string }[];
  stateMutability?: string;
}

export interface CompiledContract {
  abi: AbiEntry[];
  /** Creation code, "0x…". */
  bytecode: string;
  /** Runtime code, "0x…": what stands at the contract's address once deployed. */
  deployedBytecode: string;
  /** Function signature → selector ("stake(uint256)" → "a694fc3a"). */
  methodIdentifiers: Record<string, string>;
}

/**
 * The list drives the object built in compileContracts: since Compiled is a Record over these
 * names, adding one here fails type checking until it has its own pick.
 */
export type ContractName =
  | 'ZelvarToken'
  | 'TavornStaking'
  | 'ThreatRegistry'
  | 'SimulationProbe'
  | 'TestCollectible'
  | 'ManyApprovals'
  | 'ApprovalReader';
export type Compiled = Record<ContractName, CompiledContract>;

/**
 * The part of solc's JSON output that is read here. Contracts are nested by source file name, then
 * by contract name, and each `object` is hex without a "0x" prefix.
 */
interface SolcOutput {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<
    string,
    Record<
      string,
      {
        abi: AbiEntry[];
        evm: {
          bytecode: { object: string };
          deployedBytecode: { object: string };
          methodIdentifiers: Record<string, string>;
        };
      }
    >
  >;
}

/**
 * Keys are bare file names, the same ones solc uses in its output and pick looks up. Sorting keeps
 * the key order stable, because that order ends up in the serialized request and so in the
 * fingerprint.
 */
function sources(): Record<string, { content: string }> {
  const files = readdirSync(contractsDir).filter((file) => file.endsWith('.sol'));
  return Object.fromEntries(
    files.sort().map((file) => [file, { content: readFileSync(join(contractsDir, file), 'utf8') }]),
  );
}

/** Library imports ("@openzeppelin/…") come from node_modules. */
function findImport(path: string): { contents: string } | { error: string } {
  try {
    return { contents: readFileSync(require.resolve(path), 'utf8') };
  } catch {
    // solc takes a failed import as a returned error and lists it among its own messages, so it
    // surfaces with the other compile errors.
    return { error: `Import not found: ${path}` };
  }
}

/**
 * These settings are hashed with the sources, so changing one forces a recompile. The selected
 * outputs are the four that pick reads.
 */
const SETTINGS = {
  evmVersion: 'cancun',
  optimizer: { enabled: true, runs: 200 },
  outputSelection: {
    '*': {
      '*': ['abi', 'evm.bytecode.object', 'evm.deployedBytecode.object', 'evm.methodIdentifiers'],
    },
  },
};

export function compileContracts(): Compiled {
  const input = sources();
  const request = { language: 'Solidity', sources: input, settings: SETTINGS };
  const fingerprint = createHash('sha256')
    .update(solc.version())
    .update(JSON.stringify(request))
    .digest('hex');
  if (existsSync(artifactsFile)) {
    const cached = JSON.parse(readFileSync(artifactsFile, 'utf8')) as {
      fingerprint: string;
      contracts: Compiled;
    };
    if (cached.fingerprint === fingerprint) return cached.contracts;
  }

  const output = JSON.parse(
    solc.compile(JSON.stringify(request), { import: findImport }),
  ) as SolcOutput;
  // solc reports failures in its output instead of throwing, and omits `errors` when it has
  // nothing to say. Warnings share that list and do not stop the build.
  const errors = (output.errors ?? []).filter((error) => error.severity === 'error');
  if (errors.length > 0) {
    throw new Error(
      `Contracts failed to compile:\n${errors.map((e) => e.formattedMessage).join('\n')}`,
    );
  }
  // Adds "0x" to both codes but leaves the selectors bare, so whoever uses a selector must prefix
  // it.
  const pick = (file: string, name: ContractName): CompiledContract => {
    const contract = output.contracts[file][name];
    return {
      abi: contract.abi,
      bytecode: `0x${contract.evm.bytecode.object}`,
      deployedBytecode: `0x${contract.evm.deployedBytecode.object}`,
      methodIdentifiers: contract.evm.methodIdentifiers,
    };
  };
  const contracts: Compiled = {
    ZelvarToken: pick('ZelvarToken.sol', 'ZelvarToken'),
    TavornStaking: pick('TavornStaking.sol', 'TavornStaking'),
    ThreatRegistry: pick('ThreatRegistry.sol', 'ThreatRegistry'),
    SimulationProbe: pick('SimulationProbe.sol', 'SimulationProbe'),
    TestCollectible: pick('TestCollectible.sol', 'TestCollectible'),
    ManyApprovals: pick('ManyApprovals.sol', 'ManyApprovals'),
    ApprovalReader: pick('ApprovalReader.sol', 'ApprovalReader'),
  };
  // Written only after every pick succeeded, so a failed compile leaves the earlier artifacts file
  // untouched.
  mkdirSync(dirname(artifactsFile), { recursive: true });
  writeFileSync(artifactsFile, JSON.stringify({ fingerprint, contracts }));
  return contracts;
}

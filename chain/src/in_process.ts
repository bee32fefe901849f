/** Hardhat's network inside this process (EDR), for tests and the dev node. */
import type { RpcProvider } from './rpc.js';

process.env.HARDHAT_DISABLE_TELEMETRY_PROMPT = 'true';

export async function inProcessChain(): Promise<RpcProvider> {
  const { chainDir } = await import('./compile.js');
  // Hardhat finds its configuration from the working directory.
  if (process.cwd() !== chainDir) process.chdir(chainDir);
  const hardhat = (await import('hardhat')).default;
  return hardhat.network.provider as RpcProvider;
}

/**
 * An account with many approvals on the dev chain, sent straight to the node (not through the
 * gateway, whose budget the reads under test must have to themselves): `tokens` test tokens,
 * each approving `spenders` addresses with no code, 10^18 each.
 */
import { encodeDeployData, encodeFunctionData, type Hex } from 'viem';
import { manyApprovalsAbi } from '../../../chain/src/abis';
import { compileContracts } from '../../../chain/src/compile';

/** Approvals per transaction, under the node's gas cap. */
const PER_CALL = 25;
export const FIRST_SPENDER = 0x10000n;

type NodeRpc = (method: string, params: unknown[]) => Promise<unknown>;

interface Receipt {
  contractAddress: string | null;
  status: string;
}

/** Sends every transaction, then waits for each receipt; a failed one throws. */
export async function sendAll(
  rpc: NodeRpc,
  from: string,
  txs: readonly { to?: string; data: Hex }[],
): Promise<Receipt[]> {
  const hashes = [];
  for (const tx of txs) hashes.push(await rpc('eth_sendTransaction', [{ from, ...tx }]));
  const receipts: Receipt[] = [];
  for (const hash of hashes) {
    let receipt: Receipt | null = null;
    while (!receipt) {
      receipt = (await rpc('eth_getTransactionReceipt', [hash])) as Receipt | null;
      if (!receipt) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (receipt.status !== '0x1') throw new Error('a set-up transaction failed');
    receipts.push(receipt);
  }
  return receipts;
}

export const approveRangeData = (first: bigint, count: number, amount: bigint) =>
  encodeFunctionData({
    abi: manyApprovalsAbi,
    functionName: 'approveRange',
    args: [first, BigInt(count), amount],
  });

/** Deploys the tokens and gives the approvals; the tokens' addresses. */
export async function seedManyApprovals(
  rpc: NodeRpc,
  owner: string,
  tokens: number,
  spenders: number,
): Promise<string[]> {
  // Blocks of these sizes raise the base fee block after block; the account must keep up.
  await rpc('hardhat_setBalance', [owner, `0x${(1n << 250n).toString(16)}`]);
  const bytecode = compileContracts().ManyApprovals.bytecode as Hex;
  const deploy = encodeDeployData({ abi: manyApprovalsAbi, bytecode });
  const deployed = await sendAll(
    rpc,
    owner,
    Array.from({ length: tokens }, () => ({ data: deploy })),
  );
  const addresses = deployed.map((receipt) => receipt.contractAddress!);
  const approvals = addresses.flatMap((to) =>
    Array.from({ length: Math.ceil(spenders / PER_CALL) }, (_, part) => ({
      to,
      data: approveRangeData(
        FIRST_SPENDER + BigInt(part * PER_CALL),
        Math.min(PER_CALL, spenders - part * PER_CALL),
        10n ** 18n,
      ),
    })),
  );
  await sendAll(rpc, owner, approvals);
  return addresses;
}

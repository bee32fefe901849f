// The approvals of an account with 10,000 approval events across 100 tokens, read on the dev
// chain through the application server's /rpc: the first visit (every block's logs, then every
// approval read again), a revisit with one new approval (only the new blocks' logs), beside a
// single eth_call through the same gateway in the same run.
import { encodeDeployData, encodeFunctionData, type Hex } from 'viem';
import { manyApprovalsAbi } from '../../chain/src/abis';
import { compileContracts } from '../../chain/src/compile';
import { setLogSink } from '../src/core/log';
import { DirectRpcService } from '../src/services/direct_rpc_service';
import { TokenApprovals, rpcCalls } from '../src/services/token_approvals';
import { FakePreferences } from '../src/testing/fake_preferences';
import { startChainGateway } from '../src/testing/chain_gateway';

const USER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKENS = 100;
const SPENDERS = 100;
/** Approvals per transaction, under the node's gas cap. */
const PER_CALL = 25;
const FIRST_SPENDER = 0x10000n;

async function request(url: string, method: string, params: unknown[]): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const reply = (await response.json()) as { result?: unknown; error?: { message: string } };
  if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
  return reply.result;
}

interface Receipt {
  contractAddress: string | null;
  status: string;
}

async function sendAll(url: string, txs: { to?: string; data: Hex }[]): Promise<Receipt[]> {
  const hashes = [];
  for (const tx of txs)
    hashes.push(await request(url, 'eth_sendTransaction', [{ from: USER, ...tx }]));
  const receipts: Receipt[] = [];
  for (const hash of hashes) {
    let receipt: Receipt | null = null;
    while (!receipt) {
      receipt = (await request(url, 'eth_getTransactionReceipt', [hash])) as Receipt | null;
      if (!receipt) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (receipt.status !== '0x1') throw new Error('a set-up transaction failed');
    receipts.push(receipt);
  }
  return receipts;
}

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const chain = await startChainGateway({ rpcPerMinute: 1_000_000 });
  const node = { url: chain.nodeUrl };
  try {
    // Blocks of these sizes raise the base fee block after block; the account must keep up.
    await request(node.url, 'hardhat_setBalance', [USER, `0x${(1n << 250n).toString(16)}`]);
    const bytecode = compileContracts().ManyApprovals.bytecode as Hex;
    const deploy = encodeDeployData({ abi: manyApprovalsAbi, bytecode });
    const tokens = (
      await sendAll(
        node.url,
        Array.from({ length: TOKENS }, () => ({ data: deploy })),
      )
    ).map((receipt) => receipt.contractAddress!);
    const approvals = tokens.flatMap((to) =>
      Array.from({ length: SPENDERS / PER_CALL }, (_, part) => ({
        to,
        data: encodeFunctionData({
          abi: manyApprovalsAbi,
          functionName: 'approveRange',
          args: [FIRST_SPENDER + BigInt(part * PER_CALL), BigInt(PER_CALL), 10n ** 18n],
        }),
      })),
    );
    await sendAll(node.url, approvals);

    const rpc = DirectRpcService.instance;
    const preferences = new FakePreferences();
    // Every call the service sends, counted by method.
    const sent = new Map<string, number>();
    const counted = {
      batch: (calls: readonly { method: string; params: readonly unknown[] }[]) => {
        for (const call of calls) sent.set(call.method, (sent.get(call.method) ?? 0) + 1);
        return rpc.batch(calls);
      },
    };
    const service = new TokenApprovals({
      ...rpcCalls(counted),
      preferences,
      listing: () => undefined,
    });
    const callsText = () => {
      const text = [...sent].map(([method, count]) => `${count} ${method}`).join(', ');
      sent.clear();
      return text;
    };

    let started = performance.now();
    const first = await service.read(USER);
    const firstMs = performance.now() - started;
    const firstCalls = callsText();
    if (first.rows.length !== TOKENS * SPENDERS) throw new Error(`${first.rows.length} rows`);

    await sendAll(node.url, [
      {
        to: tokens[0],
        data: encodeFunctionData({
          abi: manyApprovalsAbi,
          functionName: 'approveRange',
          args: [FIRST_SPENDER + 5_000n, 1n, 1n],
        }),
      },
    ]);
    started = performance.now();
    const again = await service.read(USER);
    const revisitMs = performance.now() - started;
    const revisitCalls = callsText();
    if (again.rows.length !== TOKENS * SPENDERS + 1) throw new Error(`${again.rows.length} rows`);

    const plain: number[] = [];
    for (let round = 0; round < 50; round++) {
      const block = (await rpc._rpcCall('eth_blockNumber', [])) as string;
      started = performance.now();
      await rpc._rpcCall('eth_getBalance', [USER, block]);
      plain.push(performance.now() - started);
    }
    const plainMs = [...plain].sort((a, b) => a - b)[25];
    const blocks = again.scanned.to - again.scanned.from + 1;
    console.log(
      `approvals: ${TOKENS * SPENDERS} events across ${TOKENS} tokens, ${first.scanned.to + 1} blocks`,
    );
    console.log(
      `  first visit  ${firstMs.toFixed(0)} ms = ${(firstMs / plainMs).toFixed(0)}× one call through /rpc (${plainMs.toFixed(2)} ms)`,
    );
    console.log(`               sent ${firstCalls}`);
    console.log(
      `  revisit      ${revisitMs.toFixed(0)} ms = ${(revisitMs / firstMs).toFixed(2)}× the first visit, reading ${blocks} new block(s)`,
    );
    console.log(`               sent ${revisitCalls}`);
  } finally {
    await chain.close();
    restoreLog();
  }
}

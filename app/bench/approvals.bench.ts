// The approvals of an account with 10,000 approval events across 100 tokens, read on the dev
// chain through the application server's /rpc: the first visit (every block's logs, then every
// approval read again), a revisit with one new approval (only the new blocks' logs, every value
// again) and another at once after it, beside a single eth_call through the same gateway in the
// same run, with the JSON-RPC calls each visit sent against the gateway's budget per caller.
import { defaultLimits } from '../../server/src/config';
import { setLogSink } from '../src/core/log';
import { DirectRpcService } from '../src/services/direct_rpc_service';
import { RegistryLookup } from '../src/services/registry/registry_lookup';
import { directRegistryReads } from '../src/services/registry/registry_reads';
import { TokenApprovals, rpcCalls } from '../src/services/token_approvals';
import { FakePreferences } from '../src/testing/fake_preferences';
import { startChainGateway } from '../src/testing/chain_gateway';
import {
  FIRST_SPENDER,
  approveRangeData,
  seedManyApprovals,
  sendAll,
} from '../src/testing/many_approvals';

const USER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKENS = 100;
const SPENDERS = 100;

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const chain = await startChainGateway({ rpcPerMinute: 1_000_000 });
  const node = (method: string, params: unknown[]) => chain.nodeRpc(method, params);
  try {
    const tokens = await seedManyApprovals(node, USER, TOKENS, SPENDERS);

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
    // The registry is asked about every spender as the app does, in the same count.
    const lookup = new RegistryLookup(
      directRegistryReads({
        ethCall: (data, to) => {
          sent.set('eth_call', (sent.get('eth_call') ?? 0) + 1);
          return rpc.ethCall(data, to);
        },
        readTogether: (reads) => rpc.readTogether(reads),
      }),
    );
    const service = new TokenApprovals({
      ...rpcCalls(counted),
      preferences,
      listing: () => undefined,
      registry: (spenders) => lookup.confirmedOf(spenders),
    });
    /** The calls sent since the last look: their number, then by method. */
    const callsText = () => {
      const total = [...sent.values()].reduce((sum, count) => sum + count, 0);
      const text = [...sent].map(([method, count]) => `${count} ${method}`).join(', ');
      sent.clear();
      return `${total} JSON-RPC calls (${text})`;
    };

    let started = performance.now();
    const first = await service.read(USER);
    const firstMs = performance.now() - started;
    const firstCalls = callsText();
    if (first.rows.length !== TOKENS * SPENDERS) throw new Error(`${first.rows.length} rows`);

    await sendAll(node, USER, [
      { to: tokens[0], data: approveRangeData(FIRST_SPENDER + 5_000n, 1, 1n) },
    ]);
    started = performance.now();
    const again = await service.read(USER);
    const revisitMs = performance.now() - started;
    const revisitCalls = callsText();
    if (again.rows.length !== TOKENS * SPENDERS + 1) throw new Error(`${again.rows.length} rows`);

    started = performance.now();
    const still = await service.read(USER);
    const stillMs = performance.now() - started;
    const stillCalls = callsText();
    if (still.rows.length !== again.rows.length) throw new Error(`${still.rows.length} rows`);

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
      `  first visit  ${firstMs.toFixed(0)} ms = ${(firstMs / plainMs).toFixed(0)}× one call through /rpc (${plainMs.toFixed(2)} ms), ${firstCalls}`,
    );
    console.log(
      `  revisit      ${revisitMs.toFixed(0)} ms = ${(revisitMs / firstMs).toFixed(2)}× the first visit, reading ${blocks} new block(s), ${revisitCalls}`,
    );
    console.log(
      `  at once     ${stillMs.toFixed(0)} ms = ${(stillMs / firstMs).toFixed(2)}× the first visit, reading ${still.scanned.to - still.scanned.from + 1} new block(s), ${stillCalls}`,
    );
    console.log(`  the gateway lets one caller send ${defaultLimits.rpcPerMinute} calls a minute`);
  } finally {
    await chain.close();
    restoreLog();
  }
}

// A transaction simulated through the application server's /rpc on the dev chain (approve +
// stake from the development wallet's account: the block number, then one eth_call with the
// probe), beside one plain eth_call through the same gateway in the same run. The plain call is
// pinned to a block too, so the dev node runs it rather than answering from its read cache.
import { AppConfig } from '../src/config/app_config';
import { Selectors, StakingContract, addressWord } from '../src/config/chain_config';
import { setLogSink } from '../src/core/log';
import { DirectRpcService } from '../src/services/direct_rpc_service';
import { TransactionSimulator } from '../src/services/transaction_simulator';
import { resetInstancesForTesting } from '../src/testing/reset';
import { startChainGateway } from '../src/testing/chain_gateway';

const USER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const ROUNDS = 200;
const WARM_UP = 20;
const TOKEN = 10n ** 18n;

function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

export async function run(): Promise<void> {
  const restoreLog = setLogSink(() => {});
  const chain = await startChainGateway({ rpcPerMinute: 1_000_000 });
  try {
    const simulator = TransactionSimulator.instance;
    const rpc = DirectRpcService.instance;
    const bundle = [
      {
        from: USER,
        to: AppConfig.tavornTokenAddress,
        data: StakingContract.encodeApprove(100n * TOKEN),
      },
      {
        from: USER,
        to: AppConfig.stakingContractAddress,
        data: StakingContract.encodeStake(100n * TOKEN),
      },
    ];
    const balanceOf = {
      to: AppConfig.tavornTokenAddress,
      data: Selectors.balanceOf + addressWord(USER),
    };
    const simulation: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      let started = performance.now();
      const result = await simulator.simulate(bundle);
      const simMs = performance.now() - started;
      if (result.status !== 'simulated' || !result.outcome.success) {
        throw new Error(
          `the simulation failed: ${JSON.stringify(result, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))}`,
        );
      }
      const block = (await rpc._rpcCall('eth_blockNumber', [])) as string;
      started = performance.now();
      if ((await rpc._rpcCall('eth_call', [balanceOf, block])) == null)
        throw new Error('the plain call failed');
      const plainMs = performance.now() - started;
      if (round >= WARM_UP) {
        simulation.push(simMs);
        plain.push(plainMs);
      }
    }
    const [s50, s95, p50, p95] = [
      percentile(simulation, 0.5),
      percentile(simulation, 0.95),
      percentile(plain, 0.5),
      percentile(plain, 0.95),
    ];
    console.log(
      `simulate approve + stake through /rpc (${ROUNDS} rounds): p50 ${s50.toFixed(1)} ms, p95 ${s95.toFixed(1)} ms ` +
        `(target p95 <= 300 ms); one plain eth_call: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms; ` +
        `ratio p50 ${(s50 / p50).toFixed(2)}x, p95 ${(s95 / p95).toFixed(2)}x`,
    );
  } finally {
    resetInstancesForTesting();
    await chain.close();
    restoreLog();
  }
}

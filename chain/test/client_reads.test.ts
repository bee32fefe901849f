// The client's chain reads against the real dev node, as `npm start` runs it.
import { VELTRIX_CHAIN_ID } from '@tavorn-zelvar/protocol/chain';
import { encodeFunctionData } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/src/config/app_config';
import { StakingContract } from '../../app/src/config/chain_config';
import { captureLog } from '../../app/src/core/log';
import { DirectRpcService, StakingInfo } from '../../app/src/services/direct_rpc_service';
import { ContractService } from '../../app/src/services/contract_service';
import { FakeWalletModal } from '../../app/src/testing/fake_wallet_kit';
import { resetInstancesForTesting } from '../../app/src/testing/reset';
import { tavornStakingAbi } from '../src/abis.js';
import { ACCOUNT_GRANT, REWARD_POOL } from '../src/deploy.js';
import { startDevNode } from '../src/dev_node.js';
import { httpProvider, sendAndWait } from '../src/rpc.js';

const WEI = 10n ** 18n;
let node: { url: string; close(): Promise<void> };
let accounts: string[];
let logs: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // The 300n given here is the cooldown that getUnstakeCooldown reads back as 300 below. One node
  // serves the whole file and is not reset between tests, so a stake made in one test is still
  // there in the next.
  node = await startDevNode(0, 300n);
  // The URL is known only once the node is up, and it is stubbed here before any test touches
  // DirectRpcService.instance.
  vi.stubEnv('VITE_VELTRIX_RPC_URL', node.url);
  accounts = (await httpProvider(node.url).request({ method: 'eth_accounts' })) as string[];
  logs = captureLog();
});

afterAll(async () => {
  logs.restore();
  vi.unstubAllEnvs();
  resetInstancesForTesting();
  await node.close();
});

describe('the dev node', () => {
  it('is the chain the client and the server are built for', async () => {
    // The chain id comes back as a hex string, which Number parses with its 0x prefix.
    const id = await httpProvider(node.url).request({ method: 'eth_chainId' });
    expect(Number(id)).toBe(VELTRIX_CHAIN_ID);
  });
});

describe('DirectRpcService on the dev node', () => {
  it('reads a development account before it stakes', async () => {
    const service = DirectRpcService.instance;
    const account = accounts[2];
    // Both amounts are bigint, so the division drops the 18 decimals exactly before Number turns
    // the result into a whole token count.
    expect(await service.getZelvarBalance(account)).toBe(Number(ACCOUNT_GRANT / WEI));
    expect(await service.getNativeBalance(account)).toBe(10_000);
    expect(await service.getStakingInfo(account)).toEqual(StakingInfo.empty());
    expect(await service.getAllowance(account)).toBe(0n);
    expect(await service.getAPR()).toBe(12.5);
    expect(await service.getUnstakeCooldown()).toBe(300);
    expect(await service.getTavornScore(account)).toBe(0);
  });

  it('reads the position, allowance and totals after a stake made through the node', async () => {
    const chain = httpProvider(node.url);
    // A different account from the one read above, so its balance and allowance are still as the
    // node started them.
    const account = accounts[3];
    // Read first, so a stale answer kept by the node would show below.
    expect(await DirectRpcService.instance.getZelvarBalance(account)).toBe(10_000);
    // Holds because no earlier test in this file stakes; a stake added above this one would break
    // it.
    expect(await DirectRpcService.instance.getTotalStaked()).toBe(0);
    // The largest uint256. The token does not count spending against it, so the allowance read
    // after the stake is still this same number and not 1,500 ZELVAR less.
    const approval = StakingContract.encodeApprove((1n << 256n) - 1n);
    await sendAndWait(chain, { from: account, to: AppConfig.tavornTokenAddress, data: approval });
    const stake = StakingContract.encodeStake(1_500n * WEI);
    await sendAndWait(chain, { from: account, to: AppConfig.stakingContractAddress, data: stake });

    const data = await DirectRpcService.instance.getFullStakingData(account);
    // 10,000 granted less the 1,500 staked.
    expect(data.zelvarBalance).toBe(8_500);
    expect(data.stakingInfo.stakedAmount).toBe(1_500);
    // Only a lower bound, so the test does not depend on how much accrues between the stake and
    // the read.
    expect(data.stakingInfo.pendingRewards).toBeGreaterThanOrEqual(0);
    expect(data.totalStaked).toBe(1_500);
    expect(data.stakerCount).toBe(1);
    expect(data.apr).toBe(12.5);
    // The account paid gas for the approve and the stake, so the balance is below 10,000, but by
    // less than one coin. The exact cost is left open.
    expect(data.nativeBalance).toBeLessThan(10_000);
    expect(data.nativeBalance).toBeGreaterThan(9_999);
    expect(await DirectRpcService.instance.getAllowance(account)).toBe((1n << 256n) - 1n);

    // The score read of the wallet's contract service hits the same deployment.
    const modal = new FakeWalletModal({ context: undefined, projectId: '', metadata: {} as never });
    modal.isConnected = true;
    const contracts = new ContractService(modal);
    expect(await contracts.getTavornScore(account)).toBe(75); // 1,500 / 20, no age yet
    expect(await DirectRpcService.instance.getTavornScore(account)).toBe(75);
    // ContractService gives the balance as a string with four decimals, where DirectRpcService
    // gives the number 8,500.
    expect(await contracts.getZelvarBalance(account)).toBe('8500.0000');
  });

  it('keeps the reward pool funded at start', async () => {
    const result = (await httpProvider(node.url).request({
      method: 'eth_call',
      params: [
        {
          to: AppConfig.stakingContractAddress,
          data: encodeFunctionData({ abi: tavornStakingAbi, functionName: 'rewardPool' }),
        },
        'latest',
      ],
    })) as string;
    // The call returns one 32-byte hex word. The test above has already staked 1,500 ZELVAR, so
    // this also shows that deposits are not counted into the reward pool.
    expect(BigInt(result)).toBe(REWARD_POOL);
  });
});

// The probe placed at a user's address by code override: its calls carry the user as sender,
// its reads bracket them, a failing call leaves the others standing, and nothing stays behind.
import { readFileSync } from 'node:fs';
import {
  decodeErrorResult,
  decodeFunctionResult,
  encodeFunctionData,
  getAddress,
  type Address,
  type Hex,
} from 'viem';
import { describe, expect, it } from 'vitest';
import { simulationProbeAbi, tavornStakingAbi, zelvarTokenAbi } from '../src/abis.js';
import { compileContracts } from '../src/compile.js';
import { probeModuleFile, renderProbeModule } from '../src/probe_module.js';
import { useChain } from './chain_fixture.js';

const WEI = 10n ** 18n;
const chain = useChain();

interface Call {
  to: Address;
  value?: bigint;
  data: Hex;
}
interface Read {
  target: Address;
  data: Hex;
}

/**
 * Runs calls in order inside one eth_call sent from the user to the user's own address, where the
 * override has put the probe's code. The calls it makes therefore have the user as sender. before
 * and after hold one answer per read; succeeded, gasUsed and results hold one entry per call.
 */
async function probe(user: Address, calls: Call[], reads: Read[]) {
  const data = encodeFunctionData({
    abi: simulationProbeAbi,
    functionName: 'run',
    args: [
      calls.map((c) => c.to),
      calls.map((c) => c.value ?? 0n),
      calls.map((c) => c.data),
      reads.map((r) => r.target),
      reads.map((r) => r.data),
    ],
  });
  // The runtime code, not the creation code: an override sets what stands at the address, and no
  // constructor runs.
  const code = compileContracts().SimulationProbe.deployedBytecode;
  const result = (await chain.provider.request({
    method: 'eth_call',
    params: [{ from: user, to: user, data }, 'latest', { [user]: { code } }],
  })) as Hex;
  const [before, after, succeeded, gasUsed, results] = decodeFunctionResult({
    abi: simulationProbeAbi,
    functionName: 'run',
    data: result,
  });
  return { before, after, succeeded, gasUsed, results };
}

/**
 * A function, so the address is looked up when a test runs and not while the file loads.
 */
const token = () => chain.deployment.token;
const staking = () => chain.deployment.staking;
/**
 * BigInt('0x') throws, so an empty answer becomes undefined, which also keeps it apart from a
 * returned zero.
 */
const word = (hex: Hex) => (hex === '0x' ? undefined : BigInt(hex));
const tokenCall = (functionName: 'approve' | 'transfer', args: [Address, bigint]) =>
  encodeFunctionData({ abi: zelvarTokenAbi, functionName, args });
const stakeCall = (amount: bigint) =>
  encodeFunctionData({ abi: tavornStakingAbi, functionName: 'stake', args: [amount] });

describe('the probe module the client carries', () => {
  it('is what the compiler gives now (run `npm run probe` in chain/ after the probe changes)', async () => {
    // Compares the whole text, so a probe edited without rendering the module again fails here.
    expect(readFileSync(probeModuleFile, 'utf8')).toBe(await renderProbeModule());
  });
});

describe('the simulation probe', () => {
  it('runs approve then stake as the user and reads the balance and stake around them', async () => {
    const user = chain.accounts[1] as Address;
    const reads: Read[] = [
      {
        target: token(),
        data: encodeFunctionData({ abi: zelvarTokenAbi, functionName: 'balanceOf', args: [user] }),
      },
      {
        target: staking(),
        data: encodeFunctionData({
          abi: tavornStakingAbi,
          functionName: 'getStakingInfo',
          args: [user],
        }),
      },
      { target: '0x0000000000000000000000000000000000000000', data: '0x' },
      // Not a contract: a read of it answers nothing.
      { target: chain.accounts[3] as Address, data: '0x70a08231' },
    ];
    // Read outside the probe, to give the probe's own native balance reading something independent
    // to match.
    const native = BigInt(
      (await chain.provider.request({ method: 'eth_getBalance', params: [user, 'latest'] })) as Hex,
    );
    // The stake can pass only if it sees the approval made by the call before it, so the three
    // calls must share state and keep their order.
    const outcome = await probe(
      user,
      [
        { to: token(), data: tokenCall('approve', [staking(), 100n * WEI]) },
        { to: staking(), data: stakeCall(100n * WEI) },
        { to: chain.accounts[2] as Address, value: 5n * WEI, data: '0x' },
      ],
      reads,
    );
    expect(outcome.succeeded).toEqual([true, true, true]);
    expect(word(outcome.after[0])! - word(outcome.before[0])!).toBe(-100n * WEI);
    // getStakingInfo returns several words. The first 66 characters are 0x and the 64 hex digits
    // of the first one, the staked amount.
    expect(BigInt(outcome.after[1].slice(0, 66)) - BigInt(outcome.before[1].slice(0, 66))).toBe(
      100n * WEI,
    );
    // The read with the zero address and empty data answers with the user's native balance.
    expect(word(outcome.before[2])).toBe(native);
    // Exactly the 5 coins sent are gone: the gas reported per call is not taken from the balance
    // read here.
    expect(word(outcome.after[2])).toBe(native - 5n * WEI);
    expect(outcome.before[3]).toBe('0x');
    for (const gas of outcome.gasUsed) expect(gas).toBeGreaterThan(0n);

    // Nothing of it reached the chain.
    expect(await chain.token.read1('balanceOf', [user])).toBe(10_000n * WEI);
    // The first returned value is the staked amount, still zero although the simulated stake
    // succeeded.
    expect((await chain.staking.read('getStakingInfo', [user]))[0]).toBe(0n);
    expect(await chain.provider.request({ method: 'eth_getCode', params: [user, 'latest'] })).toBe(
      '0x',
    );
  });

  // The stake comes without an approval and must fail, while the transfer of 1 wei after it must
  // still succeed.
  it('gives a failing call its revert data and still runs the calls after it', async () => {
    const user = chain.accounts[1] as Address;
    const outcome = await probe(
      user,
      [
        { to: staking(), data: stakeCall(100n * WEI) },
        { to: token(), data: tokenCall('transfer', [chain.accounts[2] as Address, 1n]) },
      ],
      [],
    );
    expect(outcome.succeeded).toEqual([false, true]);
    const error = decodeErrorResult({ abi: zelvarTokenAbi, data: outcome.results[0] });
    expect(error.errorName).toBe('ERC20InsufficientAllowance');
    // The arguments are the spender, its allowance of 0 and the 100 ZELVAR needed. viem decodes
    // addresses in checksum form, hence getAddress.
    expect(error.args).toEqual([getAddress(staking()), 0n, 100n * WEI]);
  });

  // A token receiver hook must return its own selector, left-aligned in a 32-byte word: 8 hex
  // digits and 56 zeros make 64. Any other call gets an empty answer and no revert, as at an
  // address without code.
  it.each([
    ['onERC721Received', '0x150b7a02', `0x150b7a02${'0'.repeat(56)}`],
    ['onERC1155Received', '0xf23a6e61', `0xf23a6e61${'0'.repeat(56)}`],
    ['onERC1155BatchReceived', '0xbc197c81', `0xbc197c81${'0'.repeat(56)}`],
    ['any other call', '0x12345678', '0x'],
  ])('answers %s as a plain account would take the token', async (_name, selector, answer) => {
    const user = chain.accounts[1] as Address;
    const code = compileContracts().SimulationProbe.deployedBytecode;
    // Sent from another account, since these hooks are called on the user from outside and not by
    // the user.
    const result = await chain.provider.request({
      method: 'eth_call',
      params: [
        { from: chain.accounts[2], to: user, data: `${selector}${'00'.repeat(64)}` },
        'latest',
        { [user]: { code } },
      ],
    });
    expect(result).toBe(answer);
  });
});

// The client hand-encodes the probe's call and hand-decodes reverts; both must agree with viem
// over the compiled ABIs, and every custom error our contracts can raise must be known by name.
import {
  encodeAbiParameters,
  encodeErrorResult,
  encodeFunctionData,
  encodeFunctionResult,
  toFunctionSelector,
  type Abi,
  type Address,
  type Hex,
} from 'viem';
import { describe, expect, it } from 'vitest';
import {
  addressArray,
  bytesArray,
  encodeCall,
  uintArray,
} from '../../app/src/services/simulation/abi_words.js';
import { PROBE_RUN_SELECTOR } from '../../app/src/services/simulation/probe_code.js';
import { KNOWN_ERRORS, decodeRevert } from '../../app/src/services/simulation/revert_reasons.js';
import { decodeProbeAnswer } from '../../app/src/services/simulation/simulation_outcome.js';
import {
  simulationProbeAbi,
  tavornStakingAbi,
  threatRegistryAbi,
  zelvarTokenAbi,
} from '../src/abis.js';

/**
 * Narrows the union of ABI entries to errors, which makes name and inputs readable without a cast.
 */
type AbiError = Extract<Abi[number], { type: 'error' }>;

/**
 * Kept in lower case on purpose of comparison: the argument test below expects decodeRevert to
 * hand back exactly this spelling, not a checksummed one.
 */
const A = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8' as Address;
/**
 * Mostly leading zeros, which a wrong padding of the address word would lose or shift.
 */
const B = '0x000000000000000000000000000000000000beef' as Address;

describe('the probe call as the client encodes it', () => {
  // The data lengths cover the padding cases: 4 bytes are filled up to 32, 33 bytes up to 64, and
  // 64 bytes need no padding. The value 2^256 - 1 fills its whole word, and the empty lists leave
  // just offsets and zero lengths.
  it.each<[string, { to: Address; value: bigint; data: Hex }[], { target: Address; data: Hex }[]]>([
    ['nothing', [], []],
    ['one empty call', [{ to: A, value: 0n, data: '0x' }], [{ target: B, data: '0x' }]],
    [
      'calls of odd lengths and values',
      [
        { to: A, value: 5n, data: '0x095ea7b3' },
        { to: B, value: 0n, data: `0x${'ab'.repeat(33)}` },
        { to: A, value: (1n << 256n) - 1n, data: `0x${'01'.repeat(64)}` },
      ],
      [
        { target: A, data: '0x70a08231' },
        { target: '0x0000000000000000000000000000000000000000', data: '0x' },
      ],
    ],
  ])('matches viem for %s', (_name, calls, reads) => {
    const expected = encodeFunctionData({
      abi: simulationProbeAbi,
      functionName: 'run',
      args: [
        calls.map((c) => c.to),
        calls.map((c) => c.value),
        calls.map((c) => c.data),
        reads.map((r) => r.target),
        reads.map((r) => r.data),
      ],
    });
    // The five arrays must stand in the order of the parameters of run: call targets, values and
    // data, then read targets and data. The whole hex string is compared, so a wrong offset,
    // length or padding fails too.
    const ours = encodeCall(PROBE_RUN_SELECTOR, [
      addressArray(calls.map((c) => c.to)),
      uintArray(calls.map((c) => c.value)),
      bytesArray(calls.map((c) => c.data)),
      addressArray(reads.map((r) => r.target)),
      bytesArray(reads.map((r) => r.data)),
    ]);
    expect(ours).toBe(expected);
  });

  it('decodes the probe answer viem encodes', () => {
    // Three reads but two calls, so a decoder that took one length for all five arrays would fail.
    // The answers are 0, 32 and 100 bytes long.
    const before: Hex[] = ['0x', `0x${'11'.repeat(32)}`, `0x${'22'.repeat(100)}`];
    const after: Hex[] = ['0x01', '0x', `0x${'33'.repeat(64)}`];
    const data = encodeFunctionResult({
      abi: simulationProbeAbi,
      functionName: 'run',
      result: [before, after, [true, false], [21_000n, 7n], ['0x', '0x08c379a0']],
    });
    expect(decodeProbeAnswer(data)).toEqual({
      before,
      after,
      succeeded: [true, false],
      gasUsed: [21_000n, 7n],
      results: ['0x', '0x08c379a0'],
    });
  });
});

describe('revert reasons', () => {
  // The type guard makes filter return AbiError[] instead of the wide entry type.
  const ours = (abi: Abi) => abi.filter((entry): entry is AbiError => entry.type === 'error');

  it('knows every custom error of the token, staking contract and registry by name', () => {
    for (const error of [zelvarTokenAbi, tavornStakingAbi, threatRegistryAbi].flatMap(ours)) {
      // A custom error's selector is formed like a function's, from the first four bytes of the
      // hash of its name and argument types, so the function helper serves here.
      const selector = toFunctionSelector(
        `function ${error.name}(${error.inputs.map((i) => i.type).join(',')})`,
      );
      // An unknown selector gives undefined, and the second argument of expect puts the missing
      // error's name in the failure.
      expect(KNOWN_ERRORS.get(selector)?.name, error.name).toBe(error.name);
    }
  });

  it.each(ours(zelvarTokenAbi).map((error) => [error.name, error] as const))(
    'reads the arguments of %s as viem encodes them',
    (_name, error) => {
      // Gives each address input A and any other input 123n, which fits as long as the token's
      // errors take just addresses and integers. An error without inputs gets an empty list.
      const args = error.inputs.map((input) => (input.type === 'address' ? A : 123n));
      const decoded = decodeRevert(
        encodeErrorResult({ abi: zelvarTokenAbi, errorName: error.name, args } as never),
      );
      expect(decoded.name).toBe(error.name);
      expect(decoded.args.map((arg) => arg.value)).toEqual(args);
    },
  );

  it('reads Error(string) and Panic(uint256) as viem encodes them', () => {
    // The dash and the accented letters take more than one byte each in UTF-8, so a decoder that
    // mixed up byte length and character count would cut the text wrongly.
    const message = 'Staking: amount is zero — ünïcode';
    // The selector of Error(string) is put in front by hand, so slice(2) drops the 0x of the
    // encoded arguments.
    const error = `0x08c379a0${encodeAbiParameters([{ type: 'string' }], [message]).slice(2)}`;
    expect(decodeRevert(error)).toMatchObject({ kind: 'error', reason: message });
    // Solidity raises panic code 0x11 when checked arithmetic overflows or underflows.
    const panic = `0x4e487b71${encodeAbiParameters([{ type: 'uint256' }], [0x11n]).slice(2)}`;
    expect(decodeRevert(panic).reason).toBe('Panic 0x11: arithmetic overflow or underflow');
  });
});

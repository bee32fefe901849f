/**
 * The probe's answer turned into what a person checks before signing: each call's success or
 * reason, the balances, allowances and operator grants that change, the staking position's
 * change and a gas estimate.
 */
import { TOKEN_DECIMALS, VELTRIX_CURRENCY_SYMBOL } from '../../config/chain_config';
import { AbiReader, digitsOf, textOfBytes, type Hex } from './abi_words';
import { intentsOf, type CallIntent, type SimulatedCall } from './call_intents';
import { decodeRevert, type DecodedRevert } from './revert_reasons';
import type { WatchedRead, WatchPlan } from './watch_plan';

/** The native coin's place among the balance changes. */
export const NATIVE = 'native';

export interface BalanceChange {
  /** The token's address (lower case), or NATIVE. */
  readonly token: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly before: bigint;
  readonly after: bigint;
  readonly delta: bigint;
}

export interface AllowanceChange {
  readonly token: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly spender: string;
  readonly before: bigint;
  readonly after: bigint;
}

export interface OperatorChange {
  readonly collection: string;
  readonly operator: string;
  readonly before: boolean;
  readonly after: boolean;
}

export interface StakingChange {
  readonly contract: string;
  readonly stakedBefore: bigint;
  readonly stakedAfter: bigint;
  readonly pendingWithdrawalBefore: bigint;
  readonly pendingWithdrawalAfter: bigint;
}

export interface CallResult {
  readonly to: string;
  readonly success: boolean;
  readonly gasUsed: bigint;
  readonly intents: readonly CallIntent[];
  /** Why it reverted; absent when it succeeded. */
  readonly revert?: DecodedRevert;
}

export interface SimulationOutcome {
  readonly from: string;
  /** The block the simulation ran on top of. */
  readonly blockNumber: bigint;
  /** Every call succeeded. */
  readonly success: boolean;
  /** The first call that would fail, and why. */
  readonly failure?: { readonly callIndex: number; readonly revert: DecodedRevert };
  readonly calls: readonly CallResult[];
  readonly balanceChanges: readonly BalanceChange[];
  readonly allowanceChanges: readonly AllowanceChange[];
  readonly operatorChanges: readonly OperatorChange[];
  /** Present when a call goes to the staking contract. */
  readonly staking?: StakingChange;
  /** Gas of all the transactions together, each with its base cost and its data's cost. */
  readonly gasEstimate: bigint;
}

export interface ProbeAnswer {
  readonly before: readonly Hex[];
  readonly after: readonly Hex[];
  readonly succeeded: readonly boolean[];
  readonly gasUsed: readonly bigint[];
  readonly results: readonly Hex[];
}

/** The return of the probe's `run`: five dynamic arrays. */
export function decodeProbeAnswer(hex: string): ProbeAnswer {
  const answer = new AbiReader(hex);
  return {
    before: answer.bytesArrayAt(0),
    after: answer.bytesArrayAt(32),
    succeeded: answer.wordArrayAt(64).map((word) => word !== 0n),
    gasUsed: answer.wordArrayAt(96),
    results: answer.bytesArrayAt(128),
  };
}

const TRANSACTION_BASE_GAS = 21_000n;

/** What a transaction's data costs before it runs: 16 gas a non-zero byte, 4 a zero byte. */
export function dataGas(data: string): bigint {
  const digits = digitsOf(data);
  let gas = 0n;
  for (let i = 0; i + 2 <= digits.length; i += 2) gas += digits.slice(i, i + 2) === '00' ? 4n : 16n;
  return gas;
}

/** A read's single word, or undefined when it answered nothing. */
const wordOf = (hex: Hex | undefined, index = 0): bigint | undefined => {
  const digits = digitsOf(hex ?? '0x');
  const start = index * 64;
  return digits.length >= start + 64 ? BigInt(`0x${digits.slice(start, start + 64)}`) : undefined;
};

/** A symbol answered as a string, or as bytes32 by older tokens. */
function symbolOf(hex: Hex | undefined): string | undefined {
  if (hex === undefined || hex.length <= 2) return undefined;
  if (digitsOf(hex).length === 64) return textOfBytes(hex).replace(/\0+$/, '') || undefined;
  try {
    return new AbiReader(hex).stringAt(0) || undefined;
  } catch {
    return undefined;
  }
}

interface TokenFacts {
  readonly symbol: string;
  readonly decimals: number;
}

function tokenFacts(plan: WatchPlan, answer: ProbeAnswer): Map<string, TokenFacts> {
  const facts = new Map<string, TokenFacts>([
    [NATIVE, { symbol: VELTRIX_CURRENCY_SYMBOL, decimals: TOKEN_DECIMALS }],
  ]);
  const decimals = new Map<string, number>();
  const symbols = new Map<string, string>();
  plan.reads.forEach((read, i) => {
    if (read.kind === 'decimals') {
      const word = wordOf(answer.before[i]);
      if (word !== undefined && word <= 255n) decimals.set(read.token, Number(word));
    } else if (read.kind === 'symbol') {
      const symbol = symbolOf(answer.before[i]);
      if (symbol) symbols.set(read.token, symbol);
    }
  });
  // Without decimals an amount cannot be shown, so the address is not treated as a token.
  for (const [token, places] of decimals) {
    facts.set(token, { symbol: symbols.get(token) ?? `${token.slice(0, 8)}…`, decimals: places });
  }
  return facts;
}

export function buildOutcome(
  from: string,
  blockNumber: bigint,
  calls: readonly SimulatedCall[],
  plan: WatchPlan,
  answer: ProbeAnswer,
): SimulationOutcome {
  const facts = tokenFacts(plan, answer);
  const balanceChanges: BalanceChange[] = [];
  const allowanceChanges: AllowanceChange[] = [];
  const operatorChanges: OperatorChange[] = [];
  let staking: StakingChange | undefined;
  plan.reads.forEach((read: WatchedRead, i) => {
    const before = wordOf(answer.before[i]);
    const after = wordOf(answer.after[i]);
    if (before === undefined || after === undefined) return;
    if (read.kind === 'native' || read.kind === 'balance') {
      const token = read.kind === 'native' ? NATIVE : read.token;
      const known = facts.get(token);
      if (known && before !== after) {
        balanceChanges.push({ token, ...known, before, after, delta: after - before });
      }
    } else if (read.kind === 'allowance') {
      const known = facts.get(read.token);
      if (known && before !== after) {
        allowanceChanges.push({
          token: read.token,
          spender: read.spender,
          ...known,
          before,
          after,
        });
      }
    } else if (read.kind === 'operator') {
      if (before !== after) {
        operatorChanges.push({ ...read, before: before !== 0n, after: after !== 0n });
      }
    } else if (read.kind === 'staking') {
      staking = {
        contract: read.contract,
        stakedBefore: before,
        stakedAfter: after,
        pendingWithdrawalBefore: wordOf(answer.before[i], 2) ?? 0n,
        pendingWithdrawalAfter: wordOf(answer.after[i], 2) ?? 0n,
      };
    }
  });
  const results: CallResult[] = calls.map((call, i) => ({
    to: call.to.toLowerCase(),
    success: answer.succeeded[i] ?? false,
    gasUsed: answer.gasUsed[i] ?? 0n,
    intents: intentsOf(call),
    ...(answer.succeeded[i] ? {} : { revert: decodeRevert(answer.results[i] ?? '0x') }),
  }));
  const failed = results.findIndex((result) => !result.success);
  const gasEstimate = calls.reduce(
    (sum, call, i) => sum + TRANSACTION_BASE_GAS + dataGas(call.data) + results[i].gasUsed,
    0n,
  );
  return {
    from: from.toLowerCase(),
    blockNumber,
    success: failed < 0,
    ...(failed < 0 ? {} : { failure: { callIndex: failed, revert: results[failed].revert! } }),
    calls: results,
    balanceChanges,
    allowanceChanges,
    operatorChanges,
    ...(staking ? { staking } : {}),
    gasEstimate,
  };
}

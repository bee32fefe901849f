/**
 * What the probe reads before and after the calls: the native balance, each candidate token's
 * balance, symbol and decimals, the allowances and operator grants the calls may touch, and the
 * staking position when a call goes to the staking contract. Candidates that are not tokens
 * simply answer nothing and drop out.
 */
import { Selectors, ZERO_ADDRESS } from '../../config/chain_config';
import { addressWordOf } from './abi_words';
import { addressesInData, intentsOf, TOKEN_SELECTORS, type SimulatedCall } from './call_intents';

export type WatchedRead =
  | { readonly kind: 'native' }
  | { readonly kind: 'balance' | 'symbol' | 'decimals'; readonly token: string }
  | { readonly kind: 'allowance'; readonly token: string; readonly spender: string }
  | { readonly kind: 'operator'; readonly collection: string; readonly operator: string }
  | { readonly kind: 'staking'; readonly contract: string };

export interface WatchPlan {
  readonly reads: readonly WatchedRead[];
  /** The probe's read list, one (target, data) per entry of `reads`. */
  readonly targets: readonly string[];
  readonly data: readonly string[];
}

export interface KnownContracts {
  /** The ZELVAR token, always watched. */
  readonly token: string;
  readonly staking: string;
}

/**
 * Most tokens and allowances read, so a long call list cannot make the reads outgrow the gas a
 * call may use (each read costs up to ≈ 5,000 gas before and again after; the node allows
 * 1,000,000 for the reads and the calls together).
 */
const MAX_TOKENS = 10;
const MAX_ALLOWANCES = 24;

const lower = (address: string) => address.toLowerCase();

function readOf(from: string, read: WatchedRead): [target: string, data: string] {
  const owner = addressWordOf(from);
  switch (read.kind) {
    case 'native':
      return [ZERO_ADDRESS, '0x'];
    case 'balance':
      return [read.token, Selectors.balanceOf + owner];
    case 'symbol':
      return [read.token, TOKEN_SELECTORS.symbol];
    case 'decimals':
      return [read.token, TOKEN_SELECTORS.decimals];
    case 'allowance':
      return [read.token, Selectors.allowance + owner + addressWordOf(read.spender)];
    case 'operator':
      return [
        read.collection,
        TOKEN_SELECTORS.isApprovedForAll + owner + addressWordOf(read.operator),
      ];
    case 'staking':
      return [read.contract, Selectors.getStakingInfo + owner];
  }
}

export function watchPlan(
  from: string,
  calls: readonly SimulatedCall[],
  known: KnownContracts,
): WatchPlan {
  const self = lower(from);
  const keep = (address: string) => address !== self && address !== lower(ZERO_ADDRESS);
  const tokens = new Set<string>([lower(known.token)]);
  const spenders = new Set<string>();
  /** "token spender" pairs, the approvals the calls name first. */
  const allowances = new Set<string>();
  const operators = new Map<string, { collection: string; operator: string }>();
  let touchesStaking = false;
  for (const call of calls) {
    const to = lower(call.to);
    if (keep(to)) tokens.add(to);
    if (to === lower(known.staking)) touchesStaking = true;
    for (const address of addressesInData(call.data)) {
      if (!keep(address)) continue;
      tokens.add(address);
      spenders.add(address);
    }
    if (keep(to)) spenders.add(to);
    for (const intent of intentsOf(call)) {
      if (intent.kind === 'setApprovalForAll') {
        operators.set(`${intent.collection} ${intent.operator}`, intent);
      }
      // A spender is watched however small its address looks as a number.
      if (intent.kind === 'approve' && keep(intent.spender)) {
        spenders.add(intent.spender);
        allowances.add(`${intent.token} ${intent.spender}`);
      }
    }
  }
  const tokenList = [...tokens].slice(0, MAX_TOKENS);
  for (const token of tokenList) {
    for (const spender of spenders) {
      if (spender !== token) allowances.add(`${token} ${spender}`);
    }
  }
  const reads: WatchedRead[] = [{ kind: 'native' }];
  for (const token of tokenList) {
    reads.push({ kind: 'balance', token }, { kind: 'symbol', token }, { kind: 'decimals', token });
  }
  for (const pair of [...allowances].slice(0, MAX_ALLOWANCES)) {
    const [token, spender] = pair.split(' ');
    reads.push({ kind: 'allowance', token, spender });
  }
  for (const { collection, operator } of [...operators.values()].slice(0, MAX_ALLOWANCES)) {
    reads.push({ kind: 'operator', collection, operator });
  }
  if (touchesStaking) reads.push({ kind: 'staking', contract: lower(known.staking) });
  const pairs = reads.map((read) => readOf(from, read));
  return { reads, targets: pairs.map(([t]) => t), data: pairs.map(([, d]) => d) };
}

/**
 * What the report screen may promise about reporting on the Veltrix chain, from what the
 * registry answers: the reward only while its pool can pay one, nothing it cannot check, and
 * plainly what the chain makes public. E-mail and SMS reports stay off the chain: a message's
 * stored start is up to 2 KB, more than one transaction on the chain may write.
 */
import { REGISTRY_REPORTER_REWARD_WEI } from '@tavorn-zelvar/protocol/registry';
import type { ReportType } from '../models/threat_model';
import type { ReportingTerms } from '../services/registry/registry_reads';
import { MIN_REPORTER_STAKE_WEI } from './report_threat_flow_chain';

export const REWARD_OFFER_TEXT =
  'Earn 10 ZELVAR when a moderator confirms your on-chain report (1,000 ZELVAR staked; first three reporters)';
export const POOL_EMPTY_TEXT =
  'The reward pool is empty: confirmed on-chain reports earn nothing until it is refilled';
export const POOL_UNKNOWN_TEXT =
  'The Veltrix registry cannot be read right now, so no reward for on-chain reports can be promised';
export const PUBLIC_DATA_TEXT =
  'Recorded publicly on the Veltrix chain: the target and up to 280 characters of your description.';
export const MESSAGES_OFF_CHAIN_TEXT = 'E-mail and SMS reports go to the community database only';

const OFF_CHAIN_TYPES: ReadonlySet<ReportType> = new Set<ReportType>(['email', 'sms']);

/** Whether reports of this kind go to the Veltrix registry as well as to the server. */
export const reportsOnChain = (type: ReportType): boolean => !OFF_CHAIN_TYPES.has(type);

export type RewardTone = 'offer' | 'empty' | 'unknown';

/** The reward line: the offer while the pool can pay a reporter, else why not. */
export function rewardNotice(terms: ReportingTerms | undefined): {
  tone: RewardTone;
  text: string;
} {
  const pool = terms?.rewardPoolWei ?? null;
  if (pool === null) return { tone: 'unknown', text: POOL_UNKNOWN_TEXT };
  if (pool < REGISTRY_REPORTER_REWARD_WEI) return { tone: 'empty', text: POOL_EMPTY_TEXT };
  return { tone: 'offer', text: REWARD_OFFER_TEXT };
}

/** Whether the account may report on chain: undefined while unknown. */
export function stakeSuffices(terms: ReportingTerms | undefined): boolean | undefined {
  const staked = terms?.stakedWei ?? null;
  return staked === null ? undefined : staked >= MIN_REPORTER_STAKE_WEI;
}

/**
 * What the app reads from the Veltrix threat registry: whether a target is a confirmed threat
 * (with the severity its record gives), a reporter's rewards, and the stake that lets an
 * account report. Every read answers null (or undefined) when the chain cannot be read, so a
 * caller can tell "no" from "unknown".
 */
import {
  ContractAddresses,
  Selectors,
  VELTRIX_CHAIN_ID,
  addressWord,
} from '../../config/chain_config';
import { DirectRpcService } from '../direct_rpc_service';
import { decodeStakingInfoWords } from '../staking_position';
import {
  RegistrySelectors,
  answerWord,
  decodeThreatRecord,
  encodeRewardOf,
  encodeTargetCall,
} from './registry_calls';

/** A target as the registry holds it. */
export interface RegistryStanding {
  /** A moderator confirmed it: `isThreat` is true. */
  readonly confirmed: boolean;
  /** Accounts that reported it on chain. */
  readonly reportCount: number;
  /** The severity its record gives; empty when it has no record. */
  readonly severity: string;
}

export interface RegistryReads {
  /** The targets' standings, read together; null for the lot when the chain cannot be read. */
  standings(targets: readonly string[]): Promise<(RegistryStanding | null)[] | null>;
  /** ZELVAR paid to the account for confirmed reports, in wei; null when unreadable. */
  rewardOf(account: string): Promise<bigint | null>;
  /** ZELVAR the account has staked, in wei; null when unreadable. */
  stakedWei(account: string): Promise<bigint | null>;
}

const registryAddress = () => ContractAddresses.getThreatRegistry(VELTRIX_CHAIN_ID);

/** The reward word of a `rewardOf` answer. */
export const rewardFromAnswer = (result: string | null): bigint | null =>
  result == null || result === '0x' ? null : answerWord(result, 0);

/** The registry read over the direct RPC client; each call's reads leave as one batch. */
export function directRegistryReads(
  rpc: DirectRpcService = DirectRpcService.instance,
): RegistryReads {
  const to = registryAddress;
  return {
    async standings(targets) {
      if (targets.length === 0) return [];
      const answers = await rpc.readTogether(() =>
        Promise.all(
          targets.flatMap((target) => [
            rpc.ethCall(encodeTargetCall(RegistrySelectors.isThreat, target), to()),
            rpc.ethCall(encodeTargetCall(RegistrySelectors.getThreat, target), to()),
          ]),
        ),
      );
      if (answers.every((answer) => answer == null)) return null;
      return targets.map((_, index) => {
        const flag = answers[index * 2];
        const record = answers[index * 2 + 1];
        if (flag == null || record == null || record === '0x') return null;
        const { severity, reportCount } = decodeThreatRecord(record);
        return { confirmed: answerWord(flag, 0) === 1n, reportCount, severity };
      });
    },
    async rewardOf(account) {
      return rewardFromAnswer(await rpc.ethCall(encodeRewardOf(account), to()));
    },
    async stakedWei(account) {
      const info = await rpc.ethCall(
        Selectors.getStakingInfo + addressWord(account),
        ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID),
      );
      return info == null ? null : decodeStakingInfoWords(info).stakedWei;
    },
  };
}

/**
 * What the app reads from the Veltrix threat registry: whether targets are confirmed threats
 * (with the severity their records give), the status of a reporter's targets and what each
 * paid, a reporter's rewards, and the stake that lets an account report. Each call's reads
 * leave as one batch. A read the chain does not answer gives null, so a caller can tell "no"
 * from "unknown".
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
  arrayWords,
  decodeStatus,
  encodeThreatsAmong,
  encodeRewardFor,
  encodeRewardOf,
  encodeTargetAccountCall,
  encodeTargetCall,
  severityOfRecord,
  type RegistryStatus,
} from './registry_calls';

/** A confirmed threat's standing as a scan shows it. */
export interface RegistryVerdict {
  /** A moderator confirmed it: `isThreat` is true. */
  readonly confirmed: boolean;
  /** The severity its record gives; empty when it has no record. */
  readonly severity: string;
}

export interface RegistryReads {
  /** Each target's verdict; null for a target (or all) the chain did not answer for. */
  verdicts(targets: readonly string[]): Promise<(RegistryVerdict | null)[]>;
  statuses(targets: readonly string[]): Promise<(RegistryStatus | null)[]>;
  /** ZELVAR wei the registry paid the account for each target's report. */
  rewardsFor(targets: readonly string[], account: string): Promise<(bigint | null)[]>;
  /** ZELVAR wei paid to the account for confirmed reports, all together. */
  rewardOf(account: string): Promise<bigint | null>;
  /** ZELVAR wei the account has staked. */
  stakedWei(account: string): Promise<bigint | null>;
  /** Whether the account has reported the target on chain already. */
  hasReported(target: string, account: string): Promise<boolean | null>;
  /** `isThreat` of every target, in one call; null when the chain did not answer. */
  confirmedAmong(targets: readonly string[]): Promise<boolean[] | null>;
  /** The accounts (lower case) a first confirmation of each target pays, in one batch. */
  earlyReporters(targets: readonly string[]): Promise<(string[] | null)[]>;
  /** What reporting on chain asks and offers, in one batch: the account's stake and the pool. */
  reportingTerms(account: string | undefined): Promise<ReportingTerms>;
}

export interface ReportingTerms {
  /** ZELVAR wei the account has staked; null without an account or an answer. */
  readonly stakedWei: bigint | null;
  /** ZELVAR wei the registry has left to pay reporters; null when unreadable. */
  readonly rewardPoolWei: bigint | null;
}

const registryAddress = () => ContractAddresses.getThreatRegistry(VELTRIX_CHAIN_ID);

const usable = (result: string | null): result is string => result != null && result !== '0x';

/** The word of a one-word answer; null when there is none. */
export const wordFromAnswer = (result: string | null): bigint | null =>
  usable(result) ? answerWord(result, 0) : null;

export function directRegistryReads(
  rpc: Pick<DirectRpcService, 'ethCall' | 'readTogether'> = DirectRpcService.instance,
): RegistryReads {
  const call = (data: string) => rpc.ethCall(data, registryAddress());
  const together = <T>(reads: () => Promise<T>) => rpc.readTogether(reads);
  const stakedWei = async (account: string) => {
    const info = await rpc.ethCall(
      Selectors.getStakingInfo + addressWord(account),
      ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID),
    );
    return usable(info) ? decodeStakingInfoWords(info).stakedWei : null;
  };
  return {
    async verdicts(targets) {
      const answers = await together(() =>
        Promise.all(
          targets.flatMap((target) => [
            call(encodeTargetCall(RegistrySelectors.isThreat, target)),
            call(encodeTargetCall(RegistrySelectors.getThreat, target)),
          ]),
        ),
      );
      return targets.map((_, index) => {
        const flag = answers[index * 2];
        const record = answers[index * 2 + 1];
        if (!usable(flag) || !usable(record)) return null;
        return { confirmed: answerWord(flag, 0) === 1n, severity: severityOfRecord(record) };
      });
    },
    async statuses(targets) {
      const answers = await together(() =>
        Promise.all(targets.map((t) => call(encodeTargetCall(RegistrySelectors.statusOf, t)))),
      );
      return answers.map((answer) => (usable(answer) ? decodeStatus(answer) : null));
    },
    async rewardsFor(targets, account) {
      const answers = await together(() =>
        Promise.all(targets.map((target) => call(encodeRewardFor(target, account)))),
      );
      return answers.map(wordFromAnswer);
    },
    async rewardOf(account) {
      return wordFromAnswer(await call(encodeRewardOf(account)));
    },
    async hasReported(target, account) {
      const answer = await call(
        encodeTargetAccountCall(RegistrySelectors.hasReported, target, account),
      );
      return usable(answer) ? answerWord(answer, 0) === 1n : null;
    },
    async confirmedAmong(targets) {
      if (targets.length === 0) return [];
      const answer = await call(encodeThreatsAmong(targets));
      const words = usable(answer) ? arrayWords(answer) : null;
      return words && words.length === targets.length ? words.map((w) => w === 1n) : null;
    },
    async earlyReporters(targets) {
      const answers = await together(() =>
        Promise.all(
          targets.map((t) => call(encodeTargetCall(RegistrySelectors.earlyReportersOf, t))),
        ),
      );
      return answers.map((answer) => {
        const words = usable(answer) ? arrayWords(answer) : null;
        return words && words.map((w) => `0x${w.toString(16).padStart(40, '0')}`);
      });
    },
    async reportingTerms(account) {
      const [staked, rewardPoolWei] = await together(() =>
        Promise.all([
          account ? stakedWei(account) : null,
          call(RegistrySelectors.rewardPool).then(wordFromAnswer),
        ]),
      );
      return { stakedWei: staked, rewardPoolWei };
    },
    stakedWei,
  };
}

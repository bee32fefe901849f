/**
 * Simulates a transaction, or an approve-then-act list of them, on the Veltrix chain before it
 * is signed: one eth_call through the app's own chain gateway, with the simulation probe placed
 * at the sender's address by a code override (its balance stays the chain's own), run as the
 * next block would run it: with that block's time, so a cooldown that has passed by the clock but
 * not yet by the latest block's time is not foretold to fail. Nothing is sent anywhere else and
 * nothing stays on the chain.
 */
import { ContractAddresses, VELTRIX_CHAIN_ID } from '../config/chain_config';
import { log } from '../core/log';
import { registerSingleton } from '../core/singletons';
import { DirectRpcService } from './direct_rpc_service';
import { addressArray, bytesArray, encodeCall, uintArray } from './simulation/abi_words';
import type { SimulatedCall } from './simulation/call_intents';
import { PROBE_RUN_SELECTOR, PROBE_RUNTIME_CODE } from './simulation/probe_code';
import {
  buildOutcome,
  decodeProbeAnswer,
  type SimulationOutcome,
} from './simulation/simulation_outcome';
import { simulationWarnings, type SimulationWarning } from './simulation/simulation_warnings';
import { warningChecks } from './simulation/warning_checks';
import { watchPlan, type KnownContracts } from './simulation/watch_plan';

/** A transaction as a wallet is asked to send it. */
export interface TransactionRequest {
  readonly from: string;
  readonly to: string;
  readonly data?: string;
  /** Wei, as a big integer or a JSON-RPC quantity ("0x…"). */
  readonly value?: bigint | string;
}

export type SimulationResult =
  | { readonly status: 'simulated'; readonly outcome: SimulationOutcome }
  | { readonly status: 'unavailable'; readonly reason: string };

export type ReviewResult =
  | {
      readonly status: 'simulated';
      readonly outcome: SimulationOutcome;
      readonly warnings: readonly SimulationWarning[];
    }
  | { readonly status: 'unavailable'; readonly reason: string };

/** Where an address is listed as a threat ("the blocklist"); undefined when it is not. */
export type ListingSource = (address: string) => Promise<string | undefined> | string | undefined;

/** One JSON-RPC call: its result, or null when it failed in any way. */
export type RpcCaller = (method: string, params: unknown[]) => Promise<unknown>;

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const QUANTITY = /^0x[0-9a-fA-F]{1,64}$/;

function valueOf(value: bigint | string | undefined): bigint {
  if (value === undefined) return 0n;
  if (typeof value === 'bigint') return value;
  if (!QUANTITY.test(value)) throw new Error(`Not an amount: ${value}`);
  return BigInt(value);
}

/** The requests as probe calls from one sender; a problem with them as words. */
function callsOf(
  requests: readonly TransactionRequest[],
): { from: string; calls: SimulatedCall[] } | string {
  if (requests.length === 0) return 'Nothing to simulate';
  const from = requests[0].from;
  if (!ADDRESS.test(from)) return `Not an account address: ${from}`;
  const calls: SimulatedCall[] = [];
  for (const request of requests) {
    if (request.from.toLowerCase() !== from.toLowerCase()) {
      return 'Every transaction of a list must come from the same account';
    }
    if (!ADDRESS.test(request.to)) return `Not a destination address: ${request.to}`;
    const data = request.data ?? '0x';
    if (!/^0x(?:[0-9a-fA-F]{2})*$/.test(data)) return 'The call data is not hexadecimal';
    try {
      calls.push({ to: request.to, value: valueOf(request.value), data });
    } catch (error) {
      return (error as Error).message;
    }
  }
  return { from, calls };
}

export class TransactionSimulator {
  private static _instance: TransactionSimulator | undefined;

  static get instance(): TransactionSimulator {
    if (!TransactionSimulator._instance) {
      TransactionSimulator._instance = new TransactionSimulator();
      registerSingleton(() => {
        TransactionSimulator._instance = undefined;
      });
    }
    return TransactionSimulator._instance;
  }

  /**
   * @param rpc the chain gateway; by default the app's JSON-RPC service
   * @param known the ZELVAR token and staking contract; by default the configured ones
   */
  constructor(
    private readonly rpc: RpcCaller = (method, params) =>
      DirectRpcService.instance._rpcCall(method, params),
    private readonly known: () => KnownContracts = () => ({
      token: ContractAddresses.getTavornToken(VELTRIX_CHAIN_ID),
      staking: ContractAddresses.getStakingContract(VELTRIX_CHAIN_ID),
    }),
  ) {}

  /**
   * The simulation and its warnings: the counterparties' code is read through the same gateway,
   * and each listing source (the blocklist, the threat registry) is asked about them in turn.
   */
  async review(
    request: TransactionRequest | readonly TransactionRequest[],
    ...listings: ListingSource[]
  ): Promise<ReviewResult> {
    const result = await this.simulate(request);
    if (result.status !== 'simulated') return result;
    const warnings = await simulationWarnings(result.outcome, warningChecks(this.rpc, ...listings));
    return { ...result, warnings };
  }

  async simulate(
    request: TransactionRequest | readonly TransactionRequest[],
  ): Promise<SimulationResult> {
    const requests = Array.isArray(request) ? request : [request as TransactionRequest];
    const parsed = callsOf(requests);
    if (typeof parsed === 'string') return { status: 'unavailable', reason: parsed };
    const { from, calls } = parsed;

    const block = await this.rpc('eth_blockNumber', []);
    if (typeof block !== 'string' || !QUANTITY.test(block)) {
      return { status: 'unavailable', reason: 'The chain could not be reached' };
    }
    const plan = watchPlan(from, calls, this.known());
    const data = encodeCall(PROBE_RUN_SELECTOR, [
      addressArray(calls.map((call) => call.to)),
      uintArray(calls.map((call) => call.value)),
      bytesArray(calls.map((call) => call.data)),
      addressArray(plan.targets),
      bytesArray(plan.data),
    ]);
    const answer = await this.rpc('eth_call', [
      { from, to: from, data },
      'pending',
      { [from]: { code: PROBE_RUNTIME_CODE } },
    ]);
    if (typeof answer !== 'string' || answer.length <= 2) {
      return { status: 'unavailable', reason: 'The chain did not run the simulation' };
    }
    try {
      const outcome = buildOutcome(from, BigInt(block), calls, plan, decodeProbeAnswer(answer));
      log(
        `[TransactionSimulator] ${calls.length} call(s) from ${from} after block ${BigInt(block)}: ` +
          (outcome.failure ? `would fail (${outcome.failure.revert.reason})` : 'succeeds'),
      );
      return { status: 'simulated', outcome };
    } catch (error) {
      log(`[TransactionSimulator] unreadable answer: ${(error as Error).message}`);
      return { status: 'unavailable', reason: 'The chain gave an answer that cannot be read' };
    }
  }
}

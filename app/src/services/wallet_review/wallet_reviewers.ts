/**
 * The wallet sheets' reviewers: a transaction simulated on the user's own chain through the
 * app's gateway, with the blocklist's word on its counterparties, and a signature request
 * decoded into plain words.
 */
import { VELTRIX_CHAIN_ID } from '../../config/chain_config';
import type { SignatureReader } from '../../platform/wallet_prompts';
import type { TransactionReviewer } from '../../platform/wallet_review_view';
import { DirectRpcService } from '../direct_rpc_service';
import { decodeSignatureRequest } from '../signature_request_decoder';
import { simulationSummaryView } from '../simulation/summary_rows';
import { blocklistListing } from '../simulation/warning_checks';
import { ThreatService } from '../threat_service';
import { TransactionSimulator } from '../transaction_simulator';
import { connectedPoisonSource } from '../connected_poison_source';
import type { PoisonSource } from '../poisoned_addresses';
import { poisonedWarnings } from './poisoned_warnings';
import { signatureView } from './review_words';
import { SimulatedReview, type SimulatedReviewOptions } from './simulated_review';

export function transactionReviewer(
  simulator: Pick<TransactionSimulator, 'review'> = TransactionSimulator.instance,
  options: SimulatedReviewOptions = {
    blockNumber: () => DirectRpcService.instance._rpcCall('eth_blockNumber', []),
  },
  poisoned: PoisonSource = connectedPoisonSource(),
): TransactionReviewer {
  return (transaction) =>
    new SimulatedReview(
      async () => {
        const listing = blocklistListing(ThreatService.instance.lookup);
        const result = await simulator.review(transaction, listing);
        if (result.status !== 'simulated') return { reason: result.reason };
        return { view: simulationSummaryView(result.outcome, result.warnings) };
      },
      // The address check is the device's own: it stands when the simulation does not answer.
      { ...options, localWarnings: () => poisonedWarnings(transaction, poisoned) },
    );
}

export const signatureReader: SignatureReader = async (method, payload) => {
  const lookup = ThreatService.instance.lookup;
  const decoding = await decodeSignatureRequest(payload, {
    connectedChainId: Number(VELTRIX_CHAIN_ID),
    isListed: (address) => lookup.contractVerdict(address) === 'blocked',
  });
  return signatureView(method, decoding);
};

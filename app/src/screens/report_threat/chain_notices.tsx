import {
  MESSAGES_OFF_CHAIN_TEXT,
  PUBLIC_DATA_TEXT,
  reportsOnChain,
  type RewardTone,
} from '../../flows/report_threat_flow_terms';
import { STAKE_FIRST_TEXT } from '../../flows/report_threat_flow_chain';
import type { ReportType } from '../../models/threat_model';
import { colors } from '../../widgets/colors';
import { InfoBanner } from './info_banner';

/**
 * What the submit button will do on chain, said before it is pressed: nothing for a message,
 * the stake it needs, or what the chain will make public.
 */
export function ChainNotices(props: {
  type: ReportType;
  connected: boolean;
  /** Whether the account has the stake to report on chain; undefined when unknown. */
  mayReportOnChain?: boolean;
  rewardTone: RewardTone;
}) {
  const earns = props.rewardTone === 'offer';
  if (!reportsOnChain(props.type)) {
    return <InfoBanner color={colors.secondaryText}>{MESSAGES_OFF_CHAIN_TEXT}</InfoBanner>;
  }
  if (!props.connected) {
    return (
      <InfoBanner color={colors.warning}>
        {earns
          ? 'Connect a wallet with 1,000 ZELVAR staked to earn rewards for reports'
          : 'Connect a wallet with 1,000 ZELVAR staked to report on the Veltrix chain'}
      </InfoBanner>
    );
  }
  if (props.mayReportOnChain === false) {
    return (
      <InfoBanner color={colors.warning}>
        {earns ? STAKE_FIRST_TEXT : 'Stake at least 1,000 ZELVAR to report on chain'}
      </InfoBanner>
    );
  }
  return <InfoBanner color={colors.accent}>{PUBLIC_DATA_TEXT}</InfoBanner>;
}

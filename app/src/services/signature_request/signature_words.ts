/** How a signature request's addresses, amounts and times read in its summary. */
import { SupportedNetworks } from '../../config/chain_config';

export interface KnownToken {
  readonly symbol: string;
  readonly decimals: number;
}

/** An amount of at least 2^255 is as good as unlimited: nobody grants half of all there is. */
export const UNLIMITED_FROM = 1n << 255n;

/** Unlimited: at least 2^255, or every bit of the field's width set (Permit2 amounts are 160 bits). */
export function isUnlimited(amount: bigint, bits = 256): boolean {
  return amount >= UNLIMITED_FROM || (bits >= 96 && amount === (1n << BigInt(bits)) - 1n);
}

export const short = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`;

/** "unlimited", "2.5 ZELVAR" when the token is known, else "1000000 units" of the raw amount. */
export function amountText(amount: bigint, token: KnownToken | undefined, bits = 256): string {
  if (isUnlimited(amount, bits)) return 'unlimited';
  if (token === undefined) return `${amount} ${amount === 1n ? 'unit' : 'units'}`;
  const unit = 10n ** BigInt(token.decimals);
  const fraction = (amount % unit).toString().padStart(token.decimals, '0').replace(/0+$/, '');
  return `${amount / unit}${fraction ? `.${fraction}` : ''} ${token.symbol}`;
}

/** "an unlimited amount of Zelvar (0x5fbd…0aa3)", "2.5 ZELVAR (0x5fbd…0aa3)", "7 units of 0xa0b8…eb48". */
export function grantedText(
  amount: bigint,
  bits: number,
  token: KnownToken | undefined,
  tokenName: string,
): string {
  if (isUnlimited(amount, bits)) return `an unlimited amount of ${tokenName}`;
  return token
    ? `${amountText(amount, token)} (${tokenName})`
    : `${amountText(amount, undefined)} of ${tokenName}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

function spanText(seconds: number): string {
  const abs = Math.abs(seconds);
  if (abs < 3600) return `${Math.max(1, Math.round(abs / 60))} min`;
  if (abs < 2 * 86_400) return `${Math.round(abs / 3600)} h`;
  return `${Math.round(abs / 86_400)} days`;
}

/** "2027-01-04 00:00 UTC (in 24 h)" or "… (2 days ago)"; times past the year 9999 read as never. */
export function timeText(seconds: bigint, nowSeconds: number): string {
  if (seconds > 253_402_300_799n) return 'never (no end date)';
  const at = new Date(Number(seconds) * 1000);
  const date = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
  const time = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())} UTC`;
  const delta = Number(seconds) - nowSeconds;
  if (Math.abs(delta) < 60) return `${date} ${time} (now)`;
  return `${date} ${time} (${delta >= 0 ? `in ${spanText(delta)}` : `${spanText(delta)} ago`})`;
}

/** "chain 1 (Ethereum)", "chain 3941 (Veltrix Mainnet)", "chain 77". */
export function chainText(chainId: bigint): string {
  const name = SupportedNetworks.getNetworkName(String(chainId));
  return name === 'Unknown' ? `chain ${chainId}` : `chain ${chainId} (${name})`;
}

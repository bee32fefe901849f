/** How a simulated change reads on screen: signed, four decimals cut, the token's symbol. */

const MINUS = '\u2212';

/** An amount of a token with `decimals` places as text with four decimals, cut, not rounded. */
export function fourDecimals(amount: bigint, decimals: number): string {
  const magnitude = amount < 0n ? -amount : amount;
  const unit = 10n ** BigInt(decimals);
  const whole = magnitude / unit;
  const fraction = (magnitude % unit).toString().padStart(decimals, '0').slice(0, 4).padEnd(4, '0');
  return `${amount < 0n ? MINUS : ''}${whole}.${fraction}`;
}

/** "−100.0000 ZELVAR", "+5.0000 VTX". */
export function signedChange(delta: bigint, decimals: number, symbol: string): string {
  const text = fourDecimals(delta, decimals);
  return `${delta > 0n ? '+' : ''}${text} ${symbol}`;
}

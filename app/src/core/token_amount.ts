/**
 * Token amounts typed by a user, read exactly into wei. Floating point cannot hold most decimal
 * fractions ("0.1" is not a double), so the text is split into its digits instead.
 */
export const TOKEN_DECIMALS = 18;
export const WEI_PER_TOKEN = 10n ** BigInt(TOKEN_DECIMALS);

export type AmountParse = { ok: true; wei: bigint } | { ok: false; error: string };

const DECIMAL_TEXT = /^(\d*)(?:\.(\d*))?$/;

/** The amount in wei, or the reason the text is refused (empty, not a number, ≤ 0, > 18 decimals). */
export function parseTokenAmount(text: string): AmountParse {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, error: 'Enter an amount' };
  if (/^-/.test(trimmed)) return { ok: false, error: 'The amount must be greater than 0' };
  const match = DECIMAL_TEXT.exec(trimmed);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (!match || (whole === '' && fraction === '')) {
    return { ok: false, error: 'Enter a number, such as 100 or 0.5' };
  }
  if (fraction.length > TOKEN_DECIMALS) {
    return { ok: false, error: `At most ${TOKEN_DECIMALS} decimal places` };
  }
  const wei =
    BigInt(whole === '' ? '0' : whole) * WEI_PER_TOKEN +
    BigInt(fraction.padEnd(TOKEN_DECIMALS, '0'));
  if (wei === 0n) return { ok: false, error: 'The amount must be greater than 0' };
  return { ok: true, wei };
}

/** The shortest exact decimal text of a wei amount; a whole number keeps ".0" ("100.0"). */
export function formatTokenAmount(wei: bigint): string {
  const sign = wei < 0n ? '-' : '';
  const magnitude = wei < 0n ? -wei : wei;
  const whole = magnitude / WEI_PER_TOKEN;
  const fraction = (magnitude % WEI_PER_TOKEN)
    .toString()
    .padStart(TOKEN_DECIMALS, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}.${fraction === '' ? '0' : fraction}`;
}

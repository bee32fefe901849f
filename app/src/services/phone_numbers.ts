/** Phone numbers in one written form, so a number gets one verdict however it is written. */

/** A number as listed: "+" then digits, with the usual separators between them. */
const LISTED_NUMBER = /^\+[\d\s().-]{6,}$/;

export const isListedNumberForm = (entry: string) => LISTED_NUMBER.test(entry.trim());

/**
 * "+" and digits, with a North American national number read as +1 and a leading "00" as
 * "+". A text with fewer than seven or more than fifteen digits is no phone number.
 */
export function canonicalNumber(number: string): string | undefined {
  const trimmed = number.trim();
  let digits = trimmed.replace(/\D/g, '');
  if (digits.length < 7 || digits.length > 15) return undefined;
  if (trimmed.startsWith('+')) return `+${digits}`;
  if (digits.startsWith('00')) return `+${digits.slice(2)}`;
  if (digits.length === 10) digits = `1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  return digits;
}

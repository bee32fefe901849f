/** The deep checks on call data: spending grants, collection grants, permits, unreadable data. */
import { CALL_SELECTORS, DEEP_FINDINGS, UNLIMITED_FROM } from '../deep_rules';
import { NO_DEEP_FINDINGS, deepVerdictOf, type DeepVerdict } from '../deep_verdict';
import { hit, threatsOf, type Hit } from './deep_hits';

const HEX_BODY = /^[0-9a-f]*$/i;

/**
 * Reads one 32-byte argument after the 4-byte selector, counting from 0: index 1 is hex digits 72
 * to 135 of the body. A word cut short gives undefined, not a smaller number. The body must
 * already be known to be hexadecimal, because BigInt throws on other characters.
 */
function word(body: string, index: number): bigint | undefined {
  const text = body.slice(8 + index * 64, 8 + (index + 1) * 64);
  return text.length === 64 ? BigInt(`0x${text}`) : undefined;
}

export function deepTransactionVerdict(to: string, data?: string): DeepVerdict {
  if (data === undefined) return NO_DEEP_FINDINGS;
  const trimmed = data.trim();
  if (trimmed === '' || trimmed.toLowerCase() === '0x') return NO_DEEP_FINDINGS;
  const body = /^0x/i.test(trimmed) ? trimmed.slice(2) : trimmed;
  const hits: Hit[] = [];
  // Leaving here keeps unreadable data away from the selector lookup and from word.
  if (!HEX_BODY.test(body) || body.length % 2 !== 0 || body.length < 8) {
    const what = !HEX_BODY.test(body) ? 'is not hexadecimal' : 'has an odd or too short length';
    hits.push(
      hit(
        DEEP_FINDINGS.malformedData,
        to,
        `The call data ${what}, so no wallet can show what it does`,
      ),
    );
    return deepVerdictOf(threatsOf(hits));
  }
  const selector = body.slice(0, 8).toLowerCase();
  // An unlisted selector leaves name undefined, so none of the checks below fires.
  const call = Object.hasOwn(CALL_SELECTORS, selector) ? CALL_SELECTORS[selector] : undefined;
  const name = call?.slice(0, call.indexOf('('));
  const amount = word(body, 1);
  if (
    (name === 'approve' || name === 'increaseAllowance') &&
    amount !== undefined &&
    amount >= UNLIMITED_FROM
  ) {
    hits.push(
      hit(
        DEEP_FINDINGS.unlimitedSpending,
        to,
        `${name} for an amount no wallet ever holds: the spender may take every token`,
      ),
    );
  }
  // A zero flag withdraws the operator's right, so only a non-zero word is a finding.
  if (name === 'setApprovalForAll' && amount !== undefined && amount !== 0n) {
    hits.push(
      hit(
        DEEP_FINDINGS.collectionGrant,
        to,
        'setApprovalForAll(…, true) lets the operator move every NFT of this collection',
      ),
    );
  }
  // Each permit gives a finding, even for a small amount; the size only decides which one.
  if (name === 'permit') {
    const value = word(body, 2);
    // Two argument layouts share this name, told apart by the signature text: one holds a flag in
    // word 4, the other an amount in word 2.
    const unlimited =
      call === CALL_SELECTORS['8fcbaf0c']
        ? word(body, 4) !== 0n
        : value !== undefined && value >= UNLIMITED_FROM;
    const finding = unlimited ? DEEP_FINDINGS.unlimitedSpending : DEEP_FINDINGS.signedPermit;
    hits.push(
      hit(
        finding,
        to,
        `A signed permit lets another address spend your tokens${unlimited ? ' without limit' : ''}`,
      ),
    );
  }
  return hits.length === 0 ? NO_DEEP_FINDINGS : deepVerdictOf(threatsOf(hits));
}

/**
 * The risks of a decoded signature request, as threats the scanner shows with their "Why" (the
 * description) and "What to do" (`metadata.advice`): unlimited and long-lived permits, orders
 * that give assets away, a domain for another chain, blind signatures, approvals for a whole
 * collection and counterparties in the threat lists.
 */
import { Threat, type ThreatSeverity } from '../../models/threat_model';
import type {
  DecodeContext,
  DecodedTypedData,
  OrderFacts,
  OrderItem,
  TokenGrant,
} from './decoded_request';
import { isFungible, itemText, tokenOfItem } from './order_decoder';
import { chainText, grantedText, isUnlimited, short, timeText } from './signature_words';

/** A permit that stays usable longer than this is long-lived. */
export const LONG_LIVED_SECONDS = 30 * 86_400;

/**
 * These values become the `name` of the threats built below; `orderGivesAway` covers both an order
 * that returns almost nothing and one that pays mostly others.
 */
export const SIGNATURE_THREATS = {
  unlimitedPermit: 'Unlimited Token Permit',
  longLivedPermit: 'Long-Lived Permit',
  orderGivesAway: 'Order Gives Assets Away',
  wrongChain: 'Wrong Chain',
  blindSignature: 'Blind Signature',
  collectionApproval: 'Approval for the Whole Collection',
  listedAddress: 'Known Threat Involved',
} as const;

/**
 * Builds the threats for the functions below, so they share one type and layout. `why` becomes the
 * description, and `advice` travels in the metadata.
 */
function threat(
  name: string,
  severity: ThreatSeverity,
  why: string,
  advice: string,
  target: string,
): Threat {
  const now = new Date();
  return new Threat({
    id: String(now.getTime()),
    type: 'transaction',
    severity,
    name,
    description: why,
    target,
    timestamp: now,
    metadata: { deep: true, advice },
  });
}

/**
 * Raises one critical threat for each unlimited grant but at most one long-lived threat for the
 * whole request, so a batch of five unlimited grants without an end gives six threats.
 */
function grantThreats(grants: readonly TokenGrant[], context: DecodeContext): Threat[] {
  const threats: Threat[] = [];
  for (const grant of grants) {
    if (isUnlimited(grant.amount, grant.bits)) {
      threats.push(
        threat(
          SIGNATURE_THREATS.unlimitedPermit,
          'critical',
          `Lets ${grant.spender} spend ${grantedText(grant.amount, grant.bits, context.tokenOf(grant.token), grant.tokenName)}: it could take every one you hold, now or later, without asking again`,
          'Reject it; if the site needs a permit, allow only the amount this step needs',
          grant.spender,
        ),
      );
    }
  }
  const now = BigInt(context.now);
  // A grant without an end wins over a dated one wherever it stands in the list. The second search
  // runs only when each grant has an `endsAt`, which is what makes the `!` valid. Ending exactly
  // 2,592,000 seconds from now is not yet long-lived.
  const longest =
    grants.find((g) => g.endsAt === undefined) ??
    grants.find((g) => g.endsAt! > now + BigInt(LONG_LIVED_SECONDS));
  if (longest) {
    const why =
      longest.endsAt === undefined
        ? `The permit never expires: ${short(longest.spender)} may use it at any time, years from now`
        : `The permit stays usable until ${timeText(longest.endsAt, context.now)}, long after the step it is for`;
    threats.push(
      threat(
        SIGNATURE_THREATS.longLivedPermit,
        'medium',
        why,
        'Reject it unless you trust the site; a permit should end within days',
        longest.spender,
      ),
    );
  }
  return threats;
}

/** Less than a millionth of a whole token, or of 1,000 units when the decimals are unknown. */
function nearZero(item: OrderItem, context: DecodeContext): boolean {
  // An NFT or collection item never counts as near zero, since its amount says nothing about its
  // worth; one coming back to the offerer is enough to skip the "pays nothing" threat.
  if (!isFungible(item)) return false;
  const token = tokenOfItem(item, context);
  // Multiplying keeps the comparison in whole bigints. With 18 decimals, amounts below 10^12 units
  // are near zero; with 6 decimals, only 0 is. Without known decimals, up to 1,000 units count.
  return token === undefined
    ? item.amount <= 1000n
    : item.amount * 10n ** 6n < 10n ** BigInt(token.decimals);
}

function orderThreats(order: OrderFacts, context: DecodeContext): Threat[] {
  // An order that offers nothing can't give anything away, so it raises no threat here.
  if (order.offer.length === 0) return [];
  const offered = order.offer.map((item) => itemText(item, context)).join(', ');
  // Plain equality works because the order decoder has lower-cased both the recipients and the
  // offerer.
  const received = order.consideration.filter((item) => item.recipient === order.offerer);
  const advice =
    'Reject it; list only from the marketplace you opened yourself, and check the price';
  // `every` is true for an empty list, so an order that pays the offerer nothing at all lands here
  // too. The early return keeps the same order from also being reported by the per-token shares
  // below.
  if (received.every((item) => nearZero(item, context))) {
    const back =
      received.length === 0
        ? 'nothing'
        : `only ${received.map((i) => itemText(i, context)).join(', ')}`;
    return [
      threat(
        SIGNATURE_THREATS.orderGivesAway,
        'critical',
        `The order gives ${offered} and pays ${back} back to you`,
        advice,
        order.offerer,
      ),
    ];
  }
  // Per token: the offerer must get the larger share; marketplace fees and royalties are small.
  const shares = new Map<
    string,
    { toOfferer: bigint; others: Map<string, bigint>; sample: OrderItem }
  >();
  for (const item of order.consideration.filter(isFungible)) {
    // The key holds the item type and the token, so amounts of different currencies are never
    // added together.
    const key = `${item.itemType}:${item.token}`;
    const share = shares.get(key) ?? { toOfferer: 0n, others: new Map(), sample: item };
    if (item.recipient === order.offerer) share.toOfferer += item.amount;
    else
      share.others.set(
        item.recipient ?? '',
        (share.others.get(item.recipient ?? '') ?? 0n) + item.amount,
      );
    // Needed for the first item of a key, whose share was just created; for later items it stores
    // the same object again.
    shares.set(key, share);
  }
  const threats: Threat[] = [];
  for (const { toOfferer, others, sample } of shares.values()) {
    const elsewhere = [...others.values()].reduce((a, b) => a + b, 0n);
    // Only a strict majority going elsewhere is reported. With 90 to the offerer and 10 in fees
    // nothing is raised; 40 against 35 and 25 is, since 60 exceeds 40. Passing this line also
    // means `others` holds at least one entry, so `top` exists.
    if (elsewhere <= toOfferer) continue;
    // Largest payment first: in the 35 and 25 case, the recipient of 35 becomes the named target.
    // The comparator returns plain numbers because `sort` can't take a bigint difference.
    const [top] = [...others.entries()].sort((a, b) => (b[1] > a[1] ? 1 : -1));
    // Reuses a sample item of this token with the summed amount, so the totals read like other
    // amounts of it.
    const text = (amount: bigint) => itemText({ ...sample, amount }, context);
    threats.push(
      threat(
        SIGNATURE_THREATS.orderGivesAway,
        'critical',
        `Most of the payment for ${offered} goes to ${top[0]}, not to you: ${text(elsewhere)} to others, ${text(toOfferer)} to you`,
        advice,
        top[0],
      ),
    );
  }
  return threats;
}

/** The threats a decoded typed data request raises by itself, before any list is asked. */
export function typedDataThreats(
  decoded: DecodedTypedData,
  domainChain: bigint | undefined,
  expectedChain: number,
  context: DecodeContext,
): Threat[] {
  const threats = grantThreats(decoded.grants, context);
  // Orders come with no grants and permits with no order, so usually just one of these steps adds
  // threats.
  if (decoded.order) threats.push(...orderThreats(decoded.order, context));
  if (decoded.collectionGrant) {
    const { operator, collection } = decoded.collectionGrant;
    threats.push(
      threat(
        SIGNATURE_THREATS.collectionApproval,
        'high',
        `Lets ${operator} move every item of ${short(collection)} you hold, now or later`,
        'Reject it unless you are listing on a marketplace you opened yourself',
        operator,
      ),
    );
  }
  // A domain without a chain raises nothing. The expected chain must be converted first, because a
  // bigint and a number are never strictly equal: `1n !== 1` is true.
  if (domainChain !== undefined && domainChain !== BigInt(expectedChain)) {
    threats.push(
      threat(
        SIGNATURE_THREATS.wrongChain,
        'high',
        `The request is for ${chainText(domainChain)}, but you are on ${chainText(BigInt(expectedChain))}: the signature would be used there`,
        'Reject it unless you meant to act on that chain; a site for this chain has no reason to ask',
        String(domainChain),
      ),
    );
  }
  return threats;
}

/** A personal_sign of bytes that are not text: a hash or a transaction in disguise. */
export function blindSignatureThreat(why: string, target: string): Threat {
  // The caller supplies the reason, since only it knows what the unreadable bytes turned out to
  // be; severity and advice stay the same.
  return threat(
    SIGNATURE_THREATS.blindSignature,
    'critical',
    why,
    'Do not sign data you cannot read; reject it and ask the site what it is',
    target,
  );
}

/**
 * `role` is the wording a decoder put into `parties`, such as "the spender", so the description
 * tells which part the listed address plays in the request.
 */
export function listedThreat(address: string, role: string): Threat {
  return threat(
    SIGNATURE_THREATS.listedAddress,
    'critical',
    `${address} (${role}) is on the list of known threats`,
    'Reject this request and leave the site',
    address,
  );
}

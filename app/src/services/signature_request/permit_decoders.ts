/**
 * Token permits: EIP-2612's `Permit` (owner, spender, value, nonce, deadline), the DAI-style
 * permit (holder, spender, nonce, expiry, allowed) and Permit2's allowance grants
 * (`PermitSingle`, `PermitBatch`) and one-off transfers (`PermitTransferFrom`,
 * `PermitBatchTransferFrom`, with or without a witness).
 */
import type {
  DecodeContext,
  DecodedTypedData,
  SignatureField,
  TokenGrant,
  TypedDataDecoder,
} from './decoded_request';
import { amountText, grantedText, short, timeText } from './signature_words';
import { integerType, parseInteger, type TypedData } from './typed_data';

/**
 * The largest uint256, 2^256 - 1. It serves both as a deadline that means no end and as the amount
 * of a DAI-style permit.
 */
const MAX_UINT256 = (1n << 256n) - 1n;

type Message = Record<string, unknown>;

/**
 * Precondition: the value must be an integer `parseInteger` can read, since the `!` adds no check
 * of its own.
 */
const int = (value: unknown) => parseInteger(value)!;

/** Whether the type declares each of these fields. */
function declares(data: TypedData, type: string, names: readonly string[]): boolean {
  const fields = data.types[type] ?? [];
  return names.every((name) => fields.some((f) => f.name === name));
}

/**
 * The width decides whether an amount counts as unlimited: 2^160 - 1 fills a uint160 field but is
 * an ordinary number in a uint256 one. A field that is undeclared or not an integer type falls
 * back to 256.
 */
const bitsOf = (data: TypedData, type: string, field: string) => {
  const declared = data.types[type]?.find((f) => f.name === field)?.type ?? 'uint256';
  return integerType(declared)?.bits ?? 256;
};

/**
 * The domain's name is used only when the domain's contract is the token itself. Under Permit2 the
 * domain names the Permit2 contract, so its tokens show by short address instead.
 */
const tokenName = (data: TypedData, token: string) =>
  typeof data.domain.name === 'string' && data.domain.verifyingContract === token
    ? `${data.domain.name} (${short(token)})`
    : short(token);

function grantLine(grant: TokenGrant, context: DecodeContext, verb: string): string {
  const amount = grantedText(
    grant.amount,
    grant.bits,
    context.tokenOf(grant.token),
    grant.tokenName,
  );
  const ends =
    grant.endsAt === undefined
      ? 'with no end date'
      : `until ${timeText(grant.endsAt, context.now)}`;
  // The comparison is strict: a grant ending exactly at `now` is still usable. A Permit2 allowance
  // with expiration 0, which `allowanceGrant` ends at `now`, depends on this to avoid being called
  // expired.
  const expired = grant.endsAt !== undefined && grant.endsAt < BigInt(context.now);
  return `${short(grant.spender)} may ${verb} ${amount} ${ends}${expired ? ': it has expired and can no longer be used' : ''}`;
}

/**
 * Shared last step of the permit decoders: it turns grants into summary lines, detail fields and
 * parties. `extra.lines` go before the grant lines and `extra.fields` after the grant fields.
 */
function decoded(
  context: DecodeContext,
  kind: DecodedTypedData['kind'],
  title: string,
  grants: readonly TokenGrant[],
  extra: { owner?: string; verb: string; fields?: SignatureField[]; lines?: string[] },
): DecodedTypedData {
  const summary = [
    ...(extra.lines ?? []),
    ...grants.map((grant) => grantLine(grant, context, extra.verb)),
  ];
  const fields: SignatureField[] = [
    ...(extra.owner ? [{ label: 'Owner', value: extra.owner }] : []),
    ...grants.flatMap((grant) => [
      { label: 'Spender', value: grant.spender },
      { label: 'Token', value: grant.token },
      {
        label: 'Amount',
        value: amountText(grant.amount, context.tokenOf(grant.token), grant.bits),
      },
      {
        label: 'Ends',
        value: grant.endsAt === undefined ? 'never' : timeText(grant.endsAt, context.now),
      },
    ]),
    ...(extra.fields ?? []),
  ];
  // A batch repeats one spender across its grants, so the set leaves a single party to look up.
  // Lower-casing first keeps two spellings of the same address from counting twice.
  const spenders = [...new Set(grants.map((g) => g.spender.toLowerCase()))];
  return {
    kind,
    title,
    summary,
    fields,
    grants,
    parties: spenders.map((address) => ({ address, role: 'the spender' })),
  };
}

/**
 * Shares the primary type `Permit` with the DAI style, so the declared fields tell them apart. The
 * token is the contract named in the domain, because the message itself doesn't carry it.
 */
const eip2612: TypedDataDecoder = (data, context) => {
  if (data.primaryType !== 'Permit') return undefined;
  if (!declares(data, 'Permit', ['owner', 'spender', 'value', 'deadline'])) return undefined;
  const m = data.message as Message;
  const token = String(data.domain.verifyingContract ?? '');
  const deadline = int(m.deadline);
  // A deadline of 2^256 - 1 becomes an undefined `endsAt`, which reads as no end date and counts
  // as long-lived; a smaller deadline is kept as it is.
  const grant: TokenGrant = {
    spender: String(m.spender),
    token,
    tokenName: tokenName(data, token),
    amount: int(m.value),
    bits: bitsOf(data, 'Permit', 'value'),
    endsAt: deadline >= MAX_UINT256 ? undefined : deadline,
  };
  return decoded(context, 'permit', 'Token permit', [grant], {
    owner: String(m.owner),
    verb: 'spend',
    fields: m.nonce === undefined ? [] : [{ label: 'Nonce', value: String(int(m.nonce)) }],
  });
};

const daiStyle: TypedDataDecoder = (data, context) => {
  if (data.primaryType !== 'Permit') return undefined;
  if (!declares(data, 'Permit', ['holder', 'spender', 'expiry', 'allowed'])) return undefined;
  const m = data.message as Message;
  const expiry = int(m.expiry);
  // This permit has a yes-or-no `allowed` instead of an amount, so a granted one is modelled as
  // the full 256 bits and reads as unlimited. The grant is built before `allowed` is tested
  // because the withdrawal text also needs its spender and token.
  const grant: TokenGrant = {
    spender: String(m.spender),
    token: String(data.domain.verifyingContract ?? ''),
    tokenName: tokenName(data, String(data.domain.verifyingContract ?? '')),
    amount: MAX_UINT256,
    bits: 256,
    // An expiry of 0 never expires.
    endsAt: expiry === 0n ? undefined : expiry,
  };
  // Anything but `true` is a withdrawal. It passes no grants, so no permit threats and no spender
  // party come from it, and the summary is replaced after the spread to describe the allowance
  // being taken back.
  if (m.allowed !== true) {
    return {
      ...decoded(context, 'daiPermit', 'Token permit (withdrawn)', [], {
        owner: String(m.holder),
        verb: 'spend',
      }),
      summary: [
        `Takes back every allowance ${short(grant.spender)} holds over ${tokenName(data, grant.token)}`,
      ],
    };
  }
  return decoded(context, 'daiPermit', 'Token permit', [grant], {
    owner: String(m.holder),
    verb: 'spend',
  });
};

/** Permit2's allowance: an expiration of 0 lasts only for the block the permit is used in. */
function allowanceGrant(
  details: Message,
  spender: string,
  data: TypedData,
  now: number,
): TokenGrant {
  // An expiration of 0 is set to `now` rather than undefined, which would read as never ending.
  // With `now` at 1000 the grant ends at 1000: neither expired nor long-lived.
  const expiration = int(details.expiration);
  return {
    spender,
    token: String(details.token),
    tokenName: tokenName(data, String(details.token)),
    amount: int(details.amount),
    bits: bitsOf(data, 'PermitDetails', 'amount'),
    endsAt: expiration === 0n ? BigInt(now) : expiration,
  };
}

const deadlineField = (value: unknown, context: DecodeContext, label: string): SignatureField => ({
  label,
  value: timeText(int(value), context.now),
});

/**
 * Handles the single and the batch form together: a lone `details` is wrapped in an array, so both
 * give one grant per entry, all with the same spender.
 */
const permit2Allowance: TypedDataDecoder = (data, context) => {
  const batch = data.primaryType === 'PermitBatch';
  if (!batch && data.primaryType !== 'PermitSingle') return undefined;
  if (!declares(data, data.primaryType, ['details', 'spender', 'sigDeadline'])) return undefined;
  const m = data.message as Message;
  const details = (batch ? m.details : [m.details]) as Message[];
  const spender = String(m.spender);
  const grants = details.map((d) => allowanceGrant(d, spender, data, context.now));
  // `sigDeadline` limits how long the signature can be submitted, not how long the allowance
  // lasts, so it is shown as a separate field and doesn't touch `endsAt`.
  return decoded(context, batch ? 'permit2Batch' : 'permit2Single', 'Permit2 allowance', grants, {
    verb: 'spend',
    lines: [
      `Lets ${short(spender)} spend your tokens through Permit2 (${short(String(data.domain.verifyingContract ?? ''))})`,
    ],
    fields: [deadlineField(m.sigDeadline, context, 'Signature valid until')],
  });
};

const permit2Transfer: TypedDataDecoder = (data, context) => {
  const type = data.primaryType;
  // Matching by prefix also accepts longer type names that begin this way. `declares` then looks
  // the fields up under the full name, so a matching prefix alone isn't enough.
  const batch =
    type.startsWith('PermitBatchTransferFrom') || type.startsWith('PermitBatchWitnessTransferFrom');
  if (
    !batch &&
    !type.startsWith('PermitTransferFrom') &&
    !type.startsWith('PermitWitnessTransferFrom')
  ) {
    return undefined;
  }
  if (!declares(data, type, ['permitted', 'spender', 'deadline'])) return undefined;
  const m = data.message as Message;
  const permitted = (batch ? m.permitted : [m.permitted]) as Message[];
  const spender = String(m.spender);
  const deadline = int(m.deadline);
  // The message's single deadline applies to each permitted token, so the grants share one
  // `endsAt`. The amount's width comes from `TokenPermissions`, the type of the entries, not from
  // the primary type.
  const grants = permitted.map((p) => ({
    spender,
    token: String(p.token),
    tokenName: tokenName(data, String(p.token)),
    amount: int(p.amount),
    bits: bitsOf(data, 'TokenPermissions', 'amount'),
    endsAt: deadline >= MAX_UINT256 ? undefined : deadline,
  }));
  return decoded(
    context,
    batch ? 'permit2BatchTransfer' : 'permit2Transfer',
    'Permit2 transfer',
    grants,
    {
      verb: 'take',
      lines: [`Lets ${short(spender)} take tokens from your account once, through Permit2`],
      fields: m.nonce === undefined ? [] : [{ label: 'Nonce', value: String(int(m.nonce)) }],
    },
  );
};

/**
 * Each decoder returns undefined for data that isn't its own. A `Permit` type declaring both the
 * EIP-2612 and the DAI-style fields would satisfy the first two, so their order matters to a
 * caller that stops at the first result.
 */
export const PERMIT_DECODERS: readonly TypedDataDecoder[] = [
  eip2612,
  daiStyle,
  permit2Allowance,
  permit2Transfer,
];

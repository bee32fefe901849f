/**
 * Signature requests in plain words: an `eth_signTypedData_v4` request (or its typed data alone)
 * or a `personal_sign` message, decoded into what it lets someone do, with the threats it raises.
 * Never throws: what cannot be read comes back as field errors in words.
 */
import { VELTRIX_CHAIN_ID } from '@tavorn-zelvar/protocol/chain';
import { AppConfig } from '../config/app_config';
import { TOKEN_DECIMALS } from '../config/chain_config';
import type { Threat } from '../models/threat_model';
import type {
  DecodeContext,
  DecodedTypedData,
  SignatureField,
  SignatureKind,
} from './signature_request/decoded_request';
import { orderDecoder } from './signature_request/order_decoder';
import { PERMIT_DECODERS } from './signature_request/permit_decoders';
import { rawTransactionKind } from './signature_request/raw_transaction';
import { readRequestInput } from './signature_request/request_input';
import {
  blindSignatureThreat,
  listedThreat,
  typedDataThreats,
} from './signature_request/signature_threats';
import { short, type KnownToken } from './signature_request/signature_words';
import {
  isAddress,
  parseInteger,
  typedDataErrors,
  type FieldError,
  type TypedData,
} from './signature_request/typed_data';
import {
  approvalForAllDecoder,
  domainText,
  genericDecoding,
} from './signature_request/typed_data_summary';

export { typedDataDigest } from './signature_request/typed_data_digest';
export type { SignatureField, SignatureKind } from './signature_request/decoded_request';
export type { FieldError } from './signature_request/typed_data';

/**
 * Every member is optional: draftOf fills in the chain, the clock and the token lookup where it
 * uses them, while a missing isListed makes checkParties skip the lists altogether.
 */
export interface SignatureRequestContext {
  /** The chain the wallet is connected to; Veltrix Mainnet when unset. */
  readonly connectedChainId?: number;
  /** Whether an address is on the blocklist or in the threat registry. */
  readonly isListed?: (address: string) => Promise<boolean> | boolean;
  /** Now, in epoch milliseconds (the clock by default). */
  readonly now?: () => number;
  /** Symbol and decimals of a token, where known without asking the chain; ZELVAR by default. */
  readonly tokenOf?: (address: string) => KnownToken | undefined;
}

export interface SignatureDecoding {
  readonly kind: SignatureKind;
  /**
   * Unset when the input is neither form or when decoding threw; typed data that fails its checks
   * still carries its method.
   */
  readonly method?: 'eth_signTypedData_v4' | 'personal_sign';
  readonly title: string;
  /** What signing does, a sentence a line. */
  readonly summary: readonly string[];
  readonly fields: readonly SignatureField[];
  /** Why the request cannot be read; empty when it can. */
  readonly errors: readonly FieldError[];
  /** Threat records as the scanner shows them: "Why" is the description, "What to do" `metadata.advice`. */
  readonly threats: readonly Threat[];
  /** Nothing above low severity found, and the request could be read. */
  readonly isSafe: boolean;
}

type Party = { readonly address: string; readonly role: string };
/**
 * Working form passed between the steps: parties are the addresses still to be looked up, and
 * isSafe is left out because it can only be judged once checkParties has added its threats.
 */
type Draft = Omit<SignatureDecoding, 'threats' | 'isSafe'> & {
  threats: Threat[];
  parties: Party[];
};

/**
 * Both sides are lower-cased because the same address may arrive in checksummed mixed case.
 */
const zelvarToken = (address: string): KnownToken | undefined =>
  address.toLowerCase() === AppConfig.tavornTokenAddress.toLowerCase()
    ? { symbol: 'ZELVAR', decimals: TOKEN_DECIMALS }
    : undefined;

/**
 * Order counts: typedDraft takes the first decoder that returns a result. genericDecoding stays
 * out of the list because it is the fallback once all of these have declined.
 */
const TYPED_DECODERS = [...PERMIT_DECODERS, orderDecoder, approvalForAllDecoder];

/**
 * With no threats here, isSafe turns false through the errors alone, so they must not be empty.
 * Having no parties, the draft passes through checkParties untouched.
 */
function unreadable(errors: readonly FieldError[]): Draft {
  return {
    kind: 'unreadable',
    title: 'Unreadable signature request',
    summary: ['This request cannot be read, so nothing about it can be checked: do not sign it'],
    fields: [],
    errors,
    threats: [],
    parties: [],
  };
}

/**
 * The raw transaction test comes first, so that bytes which also read as text are not shown as a
 * plain message; then come text, a length of exactly 32 bytes, and any other bytes.
 */
function messageDraft(text: string | undefined, bytes: Uint8Array | undefined): Draft {
  const base = {
    kind: 'message' as const,
    method: 'personal_sign' as const,
    errors: [],
    parties: [],
  };
  const transaction = bytes && rawTransactionKind(bytes);
  if (transaction) {
    const why = `The message is a ${transaction} transaction in disguise: its signature could send your coins or approve your tokens`;
    return {
      ...base,
      title: 'Transaction disguised as a message',
      summary: [why],
      fields: [{ label: 'Data', value: `${bytes.length} bytes` }],
      threats: [blindSignatureThreat(why, 'personal_sign')],
    };
  }
  // Compared with undefined rather than tested for truth, so an empty text still counts as text.
  if (text !== undefined) {
    return {
      ...base,
      title: 'Text message',
      summary: ['Signs this text: it proves you hold the account and by itself moves nothing'],
      fields: [{ label: 'Message', value: text }],
      threats: [],
    };
  }
  // Missing bytes become an empty array, which ends below as a binary message of 0 bytes.
  const data = bytes ?? new Uint8Array();
  if (data.length === 32) {
    const why =
      'You would sign a 32-byte hash: nobody can tell what it approves, and it may stand for a transaction or a permit';
    // Each byte is padded to two digits, 10 becoming 0a, so the hash shows 64 of them.
    return {
      ...base,
      title: 'Blind signature',
      summary: [why],
      fields: [
        { label: 'Hash', value: Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('') },
      ],
      threats: [blindSignatureThreat(why, 'personal_sign')],
    };
  }
  return {
    ...base,
    title: 'Binary message',
    summary: [`Signs ${data.length} bytes of data that are not text`],
    fields: [],
    threats: [],
  };
}

function typedDraft(data: unknown, context: DecodeContext, expectedChain: number): Draft {
  const errors = typedDataErrors(data);
  if (errors.length > 0) return { ...unreadable(errors), method: 'eth_signTypedData_v4' };
  // The cast holds only because typedDataErrors found nothing, so the check must stay ahead of it.
  const typed = data as TypedData;
  let decoded: DecodedTypedData | undefined;
  for (const decoder of TYPED_DECODERS) {
    decoded = decoder(typed, context);
    if (decoded) break;
  }
  decoded ??= genericDecoding(typed);
  const domainChain = parseInteger(typed.domain.chainId);
  // Copied in both branches, since a line may be pushed below and the decoder's own array should
  // not change.
  const summary =
    decoded.kind === 'typedData'
      ? [...decoded.summary]
      : [...decoded.summary, `For ${domainText(typed)}`];
  if (domainChain === undefined)
    summary.push('The request names no chain: its signature could be used on any chain');
  // The contract goes after the decoder's parties, so when it is already among them under the same
  // lower-case address, checkParties keeps the earlier, more specific role.
  const contract = typed.domain.verifyingContract;
  const parties = [...decoded.parties];
  if (isAddress(contract))
    parties.push({
      address: contract.toLowerCase(),
      role: 'the contract that checks the signature',
    });
  return {
    kind: decoded.kind,
    method: 'eth_signTypedData_v4',
    title: decoded.title,
    summary,
    fields: decoded.fields,
    errors: [],
    threats: typedDataThreats(decoded, domainChain, expectedChain, context),
    parties,
  };
}

/** The lists' answers as threats; an address that could not be checked is said so. */
async function checkParties(
  draft: Draft,
  isListed: SignatureRequestContext['isListed'],
): Promise<Draft> {
  if (!isListed || draft.parties.length === 0) return draft;
  // One lookup and at most one threat per address: the first role seen wins, and the Map keeps the
  // order of first appearance.
  const seen = new Map<string, Party>();
  for (const party of draft.parties) if (!seen.has(party.address)) seen.set(party.address, party);
  // Lookups run side by side, yet Promise.all returns answers in party order, so threats and
  // summary lines come out in a steady order whichever lookup ends first.
  const answers = await Promise.all(
    [...seen.values()].map(async (party) => {
      // Caught per party: one rejected lookup would otherwise fail the whole Promise.all and turn
      // a readable request into an unreadable one. The await is needed for a rejection to land in
      // this catch.
      try {
        return { party, listed: await isListed(party.address) };
      } catch {
        // Undefined means "not checked" and is kept apart from false, which means "not listed" and
        // adds nothing below.
        return { party, listed: undefined };
      }
    }),
  );
  const threats = [...draft.threats];
  const summary = [...draft.summary];
  for (const { party, listed } of answers) {
    if (listed === true) threats.push(listedThreat(party.address, party.role));
    else if (listed === undefined)
      summary.push(`Couldn't check ${short(party.address)} against the threat lists`);
  }
  return { ...draft, threats, summary };
}

function draftOf(input: string, context: SignatureRequestContext): Draft {
  const read = readRequestInput(input);
  if (read.form === 'unreadable') return unreadable(read.errors);
  if (read.form === 'message') return messageDraft(read.text, read.bytes);
  // Milliseconds become whole seconds, rounded down: 1999 gives 1. The caller's tokenOf is asked
  // first, and zelvarToken answers only where it returns nothing.
  const decodeContext: DecodeContext = {
    now: Math.floor((context.now?.() ?? Date.now()) / 1000),
    tokenOf: (address) => context.tokenOf?.(address) ?? zelvarToken(address),
  };
  return typedDraft(read.data, decodeContext, context.connectedChainId ?? VELTRIX_CHAIN_ID);
}

/** Decodes a pasted signature request and judges it. */
export async function decodeSignatureRequest(
  input: string,
  context: SignatureRequestContext = {},
): Promise<SignatureDecoding> {
  let draft: Draft;
  try {
    // draftOf runs inside the try as well, so a decoder that throws and a promise that rejects
    // both end as an unreadable draft instead of reaching the caller.
    draft = await checkParties(draftOf(input, context), context.isListed);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    draft = unreadable([
      { field: 'Signature request', message: `The request could not be decoded: ${detail}` },
    ]);
  }
  const { parties: _parties, ...decoding } = draft;
  // The errors test is needed because every() is true for an empty list: an unreadable request has
  // no threats and would otherwise pass. A single threat above low makes it false.
  const isSafe = draft.errors.length === 0 && draft.threats.every((t) => t.severity === 'low');
  return { ...decoding, isSafe };
}

/** What the decoders make of typed data, before the threats are judged from it. */
import type { KnownToken } from './signature_words';
import type { TypedData } from './typed_data';

export type SignatureKind =
  | 'permit'
  | 'daiPermit'
  | 'permit2Single'
  | 'permit2Batch'
  | 'permit2Transfer'
  | 'permit2BatchTransfer'
  | 'order'
  | 'approvalForAll'
  | 'typedData'
  | 'message'
  | 'unreadable';

export interface SignatureField {
  readonly label: string;
  readonly value: string;
}

/** A permission over tokens the signature hands out. */
export interface TokenGrant {
  readonly spender: string;
  readonly token: string;
  /** How the token reads: its name from the domain where the domain is the token's own. */
  readonly tokenName: string;
  readonly amount: bigint;
  /** The width of the amount's field: an amount with every bit set is unlimited. */
  readonly bits: number;
  /** When the permission can no longer be used, in epoch seconds; undefined: never. */
  readonly endsAt?: bigint;
}

/** One item an order moves: what it is and how much of it. */
export interface OrderItem {
  readonly itemType: number;
  readonly token: string;
  readonly identifier: bigint;
  readonly amount: bigint;
  readonly recipient?: string;
}

export interface OrderFacts {
  readonly offerer: string;
  readonly offer: readonly OrderItem[];
  readonly consideration: readonly OrderItem[];
}

export interface DecodedTypedData {
  readonly kind: SignatureKind;
  readonly title: string;
  readonly summary: readonly string[];
  readonly fields: readonly SignatureField[];
  readonly grants: readonly TokenGrant[];
  readonly order?: OrderFacts;
  readonly collectionGrant?: { readonly operator: string; readonly collection: string };
  /** Addresses to look up in the threat lists, each with the part it plays. */
  readonly parties: readonly { readonly address: string; readonly role: string }[];
}

export interface DecodeContext {
  /** Now, in epoch seconds. */
  readonly now: number;
  readonly tokenOf: (address: string) => KnownToken | undefined;
}

/** A decoder for one kind of typed data: undefined when the data is not of its kind. */
export type TypedDataDecoder = (
  data: TypedData,
  context: DecodeContext,
) => DecodedTypedData | undefined;

/**
 * Typed data of the kinds no other decoder knows: approval-for-all style grants (an operator and
 * an approval flag), and otherwise the primary type, the domain and the message's fields in
 * plain words.
 */
import type { DecodedTypedData, SignatureField, TypedDataDecoder } from './decoded_request';
import { chainText, short } from './signature_words';
import { isAddress, parseInteger, type TypedData } from './typed_data';

const MAX_FIELDS = 24;
const MAX_TEXT = 80;

function valueText(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT - 1)}…` : text;
}

/** The message's fields, nested ones by their path, as many as a screen can show. */
function messageFields(value: unknown, path: string, out: SignatureField[]): void {
  if (out.length >= MAX_FIELDS) return;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, inner] of Object.entries(value))
      messageFields(inner, path ? `${path}.${key}` : key, out);
  } else out.push({ label: path, value: valueText(value) });
}

/** "Ether Mail version 1 on chain 3941 (Veltrix Mainnet), checked by 0xcccc…cccc". */
export function domainText(data: TypedData): string {
  const { name, version, chainId, verifyingContract } = data.domain;
  const parts = [typeof name === 'string' ? name : 'an unnamed app'];
  if (typeof version === 'string') parts.push(`version ${version}`);
  const chain = parseInteger(chainId);
  parts.push(chain === undefined ? 'on no named chain' : `on ${chainText(chain)}`);
  const contract = isAddress(verifyingContract) ? `, checked by ${short(verifyingContract)}` : '';
  return `${parts.join(' ')}${contract}`;
}

export const approvalForAllDecoder: TypedDataDecoder = (data) => {
  const m = data.message;
  const named = /approvalforall/i.test(data.primaryType);
  if (!isAddress(m.operator) || typeof m.approved !== 'boolean') {
    if (!named) return undefined;
  }
  const operator = isAddress(m.operator) ? m.operator : '';
  const collection = String(data.domain.verifyingContract ?? '');
  const approved = m.approved !== false;
  const line = approved
    ? `Lets ${short(operator)} move every item of ${short(collection)} you hold, now or later`
    : `Takes back the approval of ${short(operator)} over ${short(collection)}`;
  const fields: SignatureField[] = [];
  messageFields(m, '', fields);
  const decoded: DecodedTypedData = {
    kind: 'approvalForAll',
    title: 'Approval for the whole collection',
    summary: [line],
    fields,
    grants: [],
    parties: operator ? [{ address: operator.toLowerCase(), role: 'the operator' }] : [],
  };
  return approved && operator ? { ...decoded, collectionGrant: { operator, collection } } : decoded;
};

/** Any typed data: what it is called, for whom, and what it says. */
export function genericDecoding(data: TypedData): DecodedTypedData {
  const fields: SignatureField[] = [];
  messageFields(data.message, '', fields);
  return {
    kind: 'typedData',
    title: `${data.primaryType} message`,
    summary: [`Signs a ${data.primaryType} message for ${domainText(data)}`],
    fields,
    grants: [],
    parties: [],
  };
}

/**
 * What a pasted signature request is: typed data (alone, or inside the wallet request that
 * carries it, as an object or a JSON text) or a personal_sign message (plain text, or hex that
 * is shown as text when it reads as text).
 */
import { isAddress, isRecord, type FieldError } from './typed_data';

export type RequestInput =
  | { readonly form: 'typedData'; readonly data: unknown; readonly signer?: string }
  | {
      readonly form: 'message';
      readonly text?: string;
      readonly bytes?: Uint8Array;
      readonly signer?: string;
    }
  | { readonly form: 'unreadable'; readonly errors: readonly FieldError[] };

const TYPED_METHODS = ['eth_signTypedData_v4', 'eth_signTypedData_v3', 'eth_signTypedData'];
const MESSAGE_METHODS = ['personal_sign', 'eth_sign'];
const HEX = /^0x(?:[0-9a-fA-F]{2})*$/;
const FIELD = 'Signature request';

const fault = (message: string): RequestInput => ({
  form: 'unreadable',
  errors: [{ field: FIELD, message }],
});

export function bytesOfHex(hex: string): Uint8Array {
  const out = new Uint8Array((hex.length - 2) / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 + 2 * i, 4 + 2 * i), 16);
  return out;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
/** Control characters besides tab and line breaks, C1 controls and the replacement character. */
function unprintable(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0x09 || code === 0x0a || code === 0x0d) continue;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0xfffd) return true;
  }
  return false;
}

/** The bytes as text when they are UTF-8 with nothing unprintable in them. */
export function printableText(bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return undefined;
  try {
    const text = strictUtf8.decode(bytes);
    return unprintable(text) ? undefined : text;
  } catch {
    return undefined;
  }
}

function messageInput(message: string, signer?: string): RequestInput {
  if (!HEX.test(message) || message.length === 2) return { form: 'message', text: message, signer };
  const bytes = bytesOfHex(message);
  return { form: 'message', bytes, text: printableText(bytes), signer };
}

function fromRequest(request: Record<string, unknown>): RequestInput {
  const method = request.method;
  const params = request.params;
  if (typeof method !== 'string' || !Array.isArray(params)) {
    return fault('A wallet request needs a method and a list of params');
  }
  if (TYPED_METHODS.includes(method)) {
    const [signer, payload] = isAddress(params[0])
      ? [params[0], params[1]]
      : [params[1], params[0]];
    if (typeof payload === 'string')
      return fromJson(payload, typeof signer === 'string' ? signer : undefined);
    if (payload === undefined) return fault(`${method} carries no typed data in its params`);
    return { form: 'typedData', data: payload, signer: isAddress(signer) ? signer : undefined };
  }
  if (MESSAGE_METHODS.includes(method)) {
    // personal_sign puts the message first, eth_sign the account; some sites swap them.
    const swapped = method === 'eth_sign' || (isAddress(params[0]) && !isAddress(params[1]));
    const [signer, message] = swapped ? [params[0], params[1]] : [params[1], params[0]];
    if (typeof message !== 'string')
      return fault(`${method} carries no message text in its params`);
    return messageInput(message, isAddress(signer) ? signer : undefined);
  }
  return fault(`${method} is not a signature request (eth_signTypedData_v4 or personal_sign)`);
}

function fromJson(text: string, signer?: string): RequestInput {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return fault(`The request is not valid JSON: ${detail}`);
  }
  if (isRecord(parsed) && 'method' in parsed) return fromRequest(parsed);
  if (!isRecord(parsed))
    return fault('Typed data is a JSON object with types, primaryType, domain and message');
  return { form: 'typedData', data: parsed, signer };
}

/** Reads the pasted request; text that does not start like JSON is a message to sign. */
export function readRequestInput(input: string): RequestInput {
  const text = input.trim();
  if (text === '') return fault('Paste a signature request: typed data JSON or a message to sign');
  if (text.startsWith('{') || text.startsWith('[')) return fromJson(text);
  return messageInput(text);
}

/** A decoded signature request as the scanner shows it: a result of its threats, the decoding beside. */
import { ScanResult } from '../services/comprehensive_scanner';
import type { SignatureDecoding } from '../services/signature_request_decoder';

export interface DecodedScan {
  readonly result: ScanResult;
  readonly decoding: SignatureDecoding;
}

export type DecodeSignature = (input: string) => Promise<SignatureDecoding>;

export function decodedScan(decoding: SignatureDecoding): DecodedScan {
  // The decoder's threats carry their own "Why" and "What to do", as the deep checks' do.
  return {
    result: new ScanResult({ isSafe: decoding.isSafe, threats: decoding.threats }),
    decoding,
  };
}

/** Why the request cannot be read, in words; undefined when it can. */
export function decodingFieldError(decoding: SignatureDecoding): string | undefined {
  if (decoding.errors.length === 0) return undefined;
  return decoding.errors.map((error) => error.message).join('; ');
}

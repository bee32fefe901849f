/** The browser-wallet provider interface (EIP-1193) and its standard error codes. */

export interface RequestArguments {
  method: string;
  params?: readonly unknown[] | object;
}

export interface Eip1193Provider {
  request(args: RequestArguments): Promise<unknown>;
  on?(event: string, handler: (...args: never[]) => void): void;
  removeListener?(event: string, handler: (...args: never[]) => void): void;
}

export const USER_REJECTED = 4001;
export const UNAUTHORIZED = 4100;
export const UNSUPPORTED_METHOD = 4200;
export const UNRECOGNIZED_CHAIN = 4902;

export class ProviderRpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ProviderRpcError';
  }
}

/** The error code a provider put on a failure, if any. */
export function providerErrorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

/** "0xf65" for "3941". */
export function hexChainId(bareChainId: string): string {
  return `0x${BigInt(bareChainId).toString(16)}`;
}

/** "3941" for "0xf65" (or for a decimal text). */
export function bareChainId(value: unknown): string {
  return BigInt(String(value)).toString(10);
}

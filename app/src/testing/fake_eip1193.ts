/*
 * Answers wallet requests from in-memory fields and logs each call first, so refused ones are
 * logged too. Switching and adding chains change what later requests read, but neither raises an
 * event: a test that needs one calls `emit` itself.
 */
import {
  ProviderRpcError,
  USER_REJECTED,
  type Eip1193Provider,
  type RequestArguments,
} from '../platform/eip1193';

/** A browser wallet in memory: on a chain, knows a set of chains, may refuse to switch. */
export class FakeEip1193Provider implements Eip1193Provider {
  readonly calls: RequestArguments[] = [];
  readonly knownChains = new Set(['0x1', '0x89']);
  refuseSwitch = false;
  private handlers = new Map<string, ((...args: never[]) => void)[]>();

  constructor(
    public chainId = '0x1',
    public accounts = ['0x1111111111111111111111111111111111111111'],
  ) {}

  async request(args: RequestArguments): Promise<unknown> {
    this.calls.push(args);
    const params = (args.params ?? []) as { chainId?: string }[];
    switch (args.method) {
      case 'eth_requestAccounts':
      case 'eth_accounts':
        return this.accounts;
      case 'eth_chainId':
        return this.chainId;
      case 'wallet_switchEthereumChain': {
        const wanted = params[0].chainId as string;
        // Refusal is checked before the chain is looked up, so with `refuseSwitch` set even an
        // unknown chain gives USER_REJECTED.
        if (this.refuseSwitch)
          throw new ProviderRpcError(USER_REJECTED, 'User rejected the request.');
        if (!this.knownChains.has(wanted)) throw new ProviderRpcError(4902, 'Unrecognized chain');
        this.chainId = wanted;
        return null;
      }
      case 'wallet_addEthereumChain':
        // Adding only makes the chain known; `chainId` stays as it was until a switch request
        // follows.
        this.knownChains.add(params[0].chainId as string);
        return null;
      case 'eth_sendTransaction':
        return '0xsent';
      default:
        return null;
    }
  }

  on(event: string, handler: (...args: never[]) => void): void {
    // Builds a new array instead of pushing, so a handler added while `emit` is looping first runs
    // at the next event.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  removeListener(event: string, handler: (...args: never[]) => void): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
  }

  emit(event: string, value: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) (handler as (v: unknown) => void)(value);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

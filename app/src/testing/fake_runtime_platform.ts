import type { UserAgentFacts } from '../core/user_agent';
import type { PlatformKind, RuntimePlatform } from '../platform/runtime_platform';

export const LINUX_CHROME_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36';

/** A platform of the given kind; on the web, a browser that says `facts` about itself. */
export class FakeRuntimePlatform implements RuntimePlatform {
  constructor(
    readonly kind: PlatformKind,
    private readonly facts: UserAgentFacts = { userAgent: LINUX_CHROME_UA },
  ) {}

  userAgent(): UserAgentFacts {
    return this.facts;
  }
}

import {
  reportTargetSchemas,
  URL_TARGET_MAX,
  URL_TARGET_PATTERN,
} from '@tavorn-zelvar/protocol/reports';
import { encodeBody, type EncodedBody } from './encoded_body.js';
import type { SignatureSet } from './seed.js';

const urlForm = new RegExp(URL_TARGET_PATTERN, 'u');
const contractForm = new RegExp(reportTargetSchemas.contract.pattern ?? '', 'u');

/**
 * Every phone downloads these lists: a confirmed entry that was stored before reports were held
 * to these forms stays out of them.
 */
const servableUrl = (url: string) => url.length <= URL_TARGET_MAX && urlForm.test(url);
const servableContract = (address: string) => contractForm.test(address);

/**
 * The answer to a signatures request: seed entries followed by confirmed ones, serialised and
 * compressed once and handed out as the same bytes until something changes.
 */
export class SignatureList {
  private body: EncodedBody | null = null;
  private pending: Promise<EncodedBody> | null = null;
  private generation = 0;

  constructor(
    private readonly seed: SignatureSet,
    private readonly loadConfirmed: () => Promise<SignatureSet>,
  ) {}

  /** The answer as last built, while nothing has changed since; null when it must be built. */
  ready(): EncodedBody | null {
    return this.body;
  }

  /** The JSON object {"urls": [...], "contracts": [...], "allow": [...]}, plain and compressed. */
  async current(): Promise<EncodedBody> {
    if (this.body) return this.body;
    if (!this.pending) {
      const generation = this.generation;
      const build = this.build().then(
        (body) => {
          // A change that landed while building makes this result stale: keep it out of the cache.
          if (generation === this.generation) this.body = body;
          if (this.pending === build) this.pending = null;
          return body;
        },
        (error: unknown) => {
          if (this.pending === build) this.pending = null;
          throw error;
        },
      );
      this.pending = build;
    }
    return this.pending;
  }

  invalidate(): void {
    this.generation += 1;
    this.body = null;
    this.pending = null;
  }

  private async build(): Promise<EncodedBody> {
    const confirmed = await this.loadConfirmed();
    const allow = new Set([...this.seed.allow, ...confirmed.allow]);
    // An entry moderators have cleared is served only as allowed, never as blocked too.
    const served = (entry: string) => !allow.has(entry);
    const urls = [...new Set([...this.seed.urls, ...confirmed.urls.filter(servableUrl)])].filter(
      served,
    );
    const contracts = [
      ...new Set([...this.seed.contracts, ...confirmed.contracts.filter(servableContract)]),
    ].filter(served);
    return encodeBody(Buffer.from(JSON.stringify({ urls, contracts, allow: [...allow] })));
  }
}

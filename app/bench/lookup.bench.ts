// The blocklist lookup on full web addresses, in Node; `browser_lookup.bench.ts` measures the same
// in Chromium. What is measured and how: `lookup_measure.ts`.
import { createRequire } from 'node:module';
import { LOOKUP_SIZES, measureLookup } from './lookup_measure';

const require = createRequire(import.meta.url);

export async function run(): Promise<void> {
  const inputs = {
    checkForPhishing: require('eth-phishing-detect') as (host: string) => boolean,
    shipped: require('eth-phishing-detect/src/config.json') as {
      blacklist: string[];
      whitelist: string[];
    },
    topSites: (require('top-sites') as { rootDomain: string }[]).map((s) => s.rootDomain),
    print: (text: string) => console.log(text),
  };
  for (const size of LOOKUP_SIZES) await measureLookup(inputs, size);
}

// Runs in the benchmark's page: the same lookup measurement as in Node, on the production build
// of the engine and of the peer checker.
import checkForPhishing from 'eth-phishing-detect';
import shipped from 'eth-phishing-detect/src/config.json';
import topSites from 'top-sites';
import { LOOKUP_SIZES, measureLookup } from '../lookup_measure';

Object.assign(globalThis, {
  /** Measures every list size and gives back the printed lines. */
  async measureLookups(): Promise<string[]> {
    const lines: string[] = [];
    const inputs = {
      checkForPhishing: checkForPhishing as (host: string) => boolean,
      shipped: shipped as { blacklist: string[]; whitelist: string[] },
      topSites: (topSites as { rootDomain: string }[]).map((s) => s.rootDomain),
      print: (text: string) => lines.push(text),
    };
    for (const size of LOOKUP_SIZES) await measureLookup(inputs, size);
    return lines;
  },
});

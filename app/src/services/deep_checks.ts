/**
 * Deep checks: a second layer beside the scanners' own rules, built from the techniques
 * phishing kits and scam messages use (look-alike names, brands joined with bait words, hidden
 * destinations, message families, unreadable call data). Loaded on first use, so the
 * registrable-domain tables stay out of the first bundle. Each kind of input has its own module
 * under `scan/` (deep_url, deep_text, deep_transaction, deep_number); this module is their face.
 */
export { editDistance, skeletonOf } from './scan/brand_spelling';
export { deepUrlHits, deepUrlVerdict } from './scan/deep_url';
export {
  deepContentVerdict,
  deepEmailVerdict,
  deepSmsVerdict,
  deepTextHits,
} from './scan/deep_text';
export { deepTransactionVerdict } from './scan/deep_transaction';
export { deepCallVerdict } from './scan/deep_number';

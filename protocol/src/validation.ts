import { jsonBoundsKeyword } from './json_bounds.js';

/**
 * How the server's JSON-schema validator is set up for these schemas. Bodies are checked as
 * sent: nothing is coerced, added or stripped, so a number never passes for a text and an
 * unknown member is refused rather than dropped.
 */
export const validatorOptions = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  // One error is enough to answer with, and stops a crafted body from making the validator
  // collect thousands.
  allErrors: false,
  discriminator: true,
  strict: true,
  keywords: [jsonBoundsKeyword],
} as const;

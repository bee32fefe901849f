/**
 * How much of an input the scanners read. A pasted text may be many megabytes; the rules only
 * ever need its start, and reading all of it would make a scan's time grow with the paste.
 */

/** The scanners read the first this many bytes (UTF-8) of each input. */
export const SCAN_INPUT_BYTES = 1024 * 1024;

/** The warning a result carries when an input was cut to its first `SCAN_INPUT_BYTES`. */
export const INPUT_CUT_WARNING = 'Only the first 1 MB was scanned';

// A UTF-8 character takes at most three bytes per UTF-16 unit: texts this short always fit.
const ALWAYS_FITS = Math.floor(SCAN_INPUT_BYTES / 3);
const encoder = new TextEncoder();
let buffer: Uint8Array | undefined;

/** The text's first `SCAN_INPUT_BYTES` bytes, never splitting a character, and whether it was cut. */
export function boundInput(text: string): { text: string; cut: boolean } {
  if (text.length <= ALWAYS_FITS) return { text, cut: false };
  buffer ??= new Uint8Array(SCAN_INPUT_BYTES);
  const { read } = encoder.encodeInto(text, buffer);
  return read >= text.length ? { text, cut: false } : { text: text.slice(0, read), cut: true };
}

/**
 * Bounds several inputs of one scan, each on its own. `cut` tells whether any was cut;
 * an absent input stays absent.
 */
export function boundInputs<T extends readonly (string | undefined)[]>(
  ...texts: T
): { texts: { [K in keyof T]: T[K] }; cut: boolean; warnings: string[] } {
  let cut = false;
  const bounded = texts.map((text) => {
    if (text === undefined) return undefined;
    const one = boundInput(text);
    cut ||= one.cut;
    return one.text;
  }) as { [K in keyof T]: T[K] };
  return { texts: bounded, cut, warnings: cut ? [INPUT_CUT_WARNING] : [] };
}

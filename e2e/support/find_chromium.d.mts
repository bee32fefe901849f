/**
 * Types for the browser lookup: locateChromium may return undefined, findChromium throws instead.
 */
export const CHROMIUM_PACKAGES: readonly string[];
export const CHROMIUM_MISSING: string;
export function locateChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function findChromium(): string;

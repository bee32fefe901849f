import { checkSync } from 'recheck';
import { expect } from 'vitest';

/** How long one expression's check may take in a test. */
export const BACKTRACKING_CHECK_MS = 60_000;

/**
 * Fails unless the expression is safe from catastrophic backtracking. Step limits only: the
 * checker's time limits would make its verdict depend on how busy the machine is.
 */
export function expectSafeFromBacktracking(expression: RegExp): void {
  const diagnostics = checkSync(expression.source, expression.flags, {
    randomSeed: 1,
    timeout: null,
    attackTimeout: null,
    incubationTimeout: null,
    seedingTimeout: null,
  });
  expect(diagnostics.status, JSON.stringify(diagnostics)).toBe('safe');
}

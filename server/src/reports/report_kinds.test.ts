/*
 * Checks that each report kind normalises a target exactly as the shared protocol function does,
 * and that the worst of several severities wins even when it is neither first nor last.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_TYPES } from '@tavorn-zelvar/protocol/enums';
import { normalizeTarget } from '@tavorn-zelvar/protocol/targets';
import { mostSevere, reportKinds } from './report_kinds.js';

describe('report targets', () => {
  it.each(REPORT_TYPES)('brings a %s target to the shared normalised form', (type) => {
    const target = '  HTTPS://Evil.Example/A (B)  C-D/ ';
    expect(reportKinds[type].normalize(target)).toBe(normalizeTarget(type, target));
  });

  it('takes the most severe of the reported severities', () => {
    expect(mostSevere(['low', 'critical', 'medium'])).toBe('critical');
    expect(mostSevere(['low'])).toBe('low');
  });
});

import { ErrorBodySchema } from '@tavorn-zelvar/protocol/errors';
import type { TSchema } from '@sinclair/typebox';

/**
 * A route's `schema.response`: its answers by status, and the one error body for every refusal.
 * The answers are written out by these schemas, so a member they leave out never reaches a caller.
 */
export function answers<T extends Record<number, TSchema>>(byStatus: T) {
  return { ...byStatus, '4xx': ErrorBodySchema, '5xx': ErrorBodySchema };
}

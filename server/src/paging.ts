import type { Expression, ExpressionBuilder, SqlBool, StringReference } from 'kysely';
import { ApiError } from './errors.js';

/**
 * Keyset paging: a page ends at its last row's sort values, which travel to the client as an
 * opaque cursor and come back as the condition for the rows after them.
 */

/** The cursor for a page that ended at these sort values. */
export const encodeCursor = (values: readonly unknown[]): string =>
  Buffer.from(JSON.stringify(values)).toString('base64url');

/**
 * The position a cursor names; `read` checks the decoded values and returns `undefined` for any
 * it does not accept. A cursor that is not ours is a bad request, never a server fault.
 */
export function decodeCursor<T>(text: string, read: (values: unknown[]) => T | undefined): T {
  let position: T | undefined;
  try {
    const values: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(values)) position = read(values);
  } catch {
    // answered below
  }
  if (position === undefined) throw new ApiError(400, 'invalid_request', 'Invalid cursor');
  return position;
}

/** The page's time and id: where reports and appeals left off. */
export interface PageCursor {
  createdAt: number;
  id: string;
}

export const encodePageCursor = (cursor: PageCursor) => encodeCursor([cursor.createdAt, cursor.id]);

export const decodePageCursor = (text: string): PageCursor =>
  decodeCursor(text, (values) =>
    values.length === 2 && Number.isSafeInteger(values[0]) && typeof values[1] === 'string'
      ? { createdAt: values[0] as number, id: values[1] }
      : undefined,
  );

/**
 * The rows that sort after `keys` (column and the last row's value, leading column first) when
 * every column runs the same way: `<` for a descending order, `>` for an ascending one.
 */
export function afterKeys<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  op: '<' | '>',
  keys: ReadonlyArray<readonly [StringReference<DB, TB>, string | number]>,
): Expression<SqlBool> {
  const [[column, value], ...rest] = keys as [readonly [StringReference<DB, TB>, never]];
  const beyond = eb(column, op, value);
  if (rest.length === 0) return beyond;
  return eb.or([beyond, eb.and([eb(column, '=', value), afterKeys(eb, op, rest)])]);
}

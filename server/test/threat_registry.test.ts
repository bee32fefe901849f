/*
 * Exercises the public threat listing on each backend: paging by cursor, sorting, filtering, and
 * the refusal of malformed queries. Threats are created as in real use, by a report followed by a
 * moderator's confirmation, and read back through `page` or, following cursors to the end,
 * `everyPage`. One manual clock serves all cases on a backend and is never reset, so the cases
 * rely on the order of times and not on their values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { backends, manualClock, startServer, type TestServer } from './helpers.js';

const ADMIN_TOKEN = 'moderator-token-for-registry-tests';

interface Page {
  threats: { id: string; target: string; severity: string; confirmations: number; type: string }[];
  nextCursor: string | null;
}

describe.each(backends)('the live threat registry on $name', (backend) => {
  let server: TestServer;
  const clock = manualClock();
  afterEach(async () => {
    await server?.app.close();
  });

  // `from` becomes part of the client address, so another value stands for another reporter. The
  // admin header is added for admin routes alone, and the other requests go out without it.
  const inject = (url: string, method: 'GET' | 'POST' = 'GET', payload?: object, from = '1') =>
    server.app.inject({
      method,
      url,
      payload,
      remoteAddress: `203.0.${from}.113`,
      headers: url.startsWith('/api/admin') ? { authorization: `Bearer ${ADMIN_TOKEN}` } : {},
    });

  /** A threat confirmed by a moderator; the same millisecond as the last unless moved on. */
  async function confirmed(target: string, severity = 'high', type = 'url') {
    const report = (await inject('/api/report/threat', 'POST', { type, target, severity })).json();
    await inject(`/api/admin/reports/${(report as { id: string }).id}/confirm`, 'POST');
  }

  const page = async (query: string) => (await inject(`/api/threats?${query}`)).json() as Page;

  async function everyPage(query: string, between?: (turn: number) => Promise<void>) {
    const seen: string[] = [];
    let cursor: string | null = null;
    // The cap ends the walk if a cursor never becomes null, so a paging fault shows up as a wrong
    // list and not as an endless loop.
    for (let turn = 0; turn < 50; turn++) {
      const answer: Page = await page(`${query}${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...answer.threats.map((t) => t.target));
      cursor = answer.nextCursor;
      if (cursor === null) break;
      await between?.(turn);
    }
    return seen;
  }

  it('pages newest first with no repeat or gap while new threats arrive', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN, now: clock.now });
    // Pairs share a millisecond, so pages also break ties on the id.
    for (let i = 0; i < 9; i++) {
      await confirmed(`old${i}.example`);
      // Moving on after odd numbers pairs 0 with 1 up to 6 with 7 and leaves 8 alone. Read newest
      // first in pages of two, the first page holds 8 and one of the last pair, so each page break
      // falls inside a pair and depends on the tie-break.
      if (i % 2) clock.advance(1);
    }
    // Taken in one large page before the walk starts. The threats added between pages are newer
    // than the cursor and so must not appear in the result.
    const expected = (await page('limit=100')).threats.map((t) => t.target);
    expect(expected).toHaveLength(9);
    const seen = await everyPage('limit=2', async (turn) => {
      clock.advance(1);
      await confirmed(`new${turn}.example`);
    });
    expect(seen).toEqual(expected);
  });

  it.each([
    ['sort=confirmations', ['three.example', 'two.example', 'one-b.example', 'one-a.example']],
    ['sort=severity', ['one-b.example', 'two.example', 'three.example', 'one-a.example']],
    ['q=ONE', ['one-b.example', 'one-a.example']],
    ['q=%25', []],
    ['severity=low', ['one-a.example']],
  ])('filters and sorts: %s', async (query, targets) => {
    // From here the threats are built one millisecond apart: one-a (low, 1 confirmation), three
    // (high, 3), two (high, 2), one-b (critical, 1). Ties go to the newer one, so one-b precedes
    // one-a by confirmations and two precedes three by severity. `q=%25` decodes to a percent
    // sign, which must match literally; as a wildcard it would find all four.
    server = await startServer(backend, { adminToken: ADMIN_TOKEN, now: clock.now });
    await confirmed('one-a.example', 'low');
    clock.advance(1);
    await confirmed('three.example');
    for (const from of ['2', '3']) {
      await inject(
        '/api/report/threat',
        'POST',
        { type: 'url', target: 'three.example', severity: 'high' },
        from,
      );
    }
    clock.advance(1);
    await confirmed('two.example', 'high');
    await inject(
      '/api/report/threat',
      'POST',
      { type: 'url', target: 'two.example', severity: 'high' },
      '4',
    );
    clock.advance(1);
    await confirmed('one-b.example', 'critical');
    // One threat per page forces a cursor after each result, so sorts and filters are also checked
    // across page breaks.
    expect(await everyPage(`${query}&limit=1`)).toEqual(targets);
    const first = (await page(query)).threats;
    // Some filters leave this target out; the fallback of 3 lets those cases pass.
    expect(first.find((t) => t.target === 'three.example')?.confirmations ?? 3).toBe(3);
  });

  // The numeric and length cases sit just outside their bounds, such as 101 for `limit`. `%00`
  // decodes to a NUL character, which PostgreSQL text cannot hold. The last two cursors are valid
  // base64url and valid JSON, but not the three-part array a cursor carries.
  it.each([
    'limit=0',
    'limit=101',
    'limit=ten',
    'sort=oldest',
    'type=virus',
    'severity=extreme',
    `q=${'a'.repeat(101)}`,
    'q=%00',
    'cursor=not*base64',
    `cursor=${Buffer.from('[1,2]').toString('base64url')}`,
    `cursor=${Buffer.from('{"a":1}').toString('base64url')}`,
    'extra=1',
  ])('refuses %s', async (query) => {
    server = await startServer(backend);
    const answer = await inject(`/api/threats?${query}`);
    expect(answer.statusCode).toBe(400);
  });

  // Builds a well-formed cursor of sort key, time and id, with null as the key when sorting by
  // newest, so that a refusal is due to the values inside.
  const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

  // The values lie just past what can be compared exactly: a signed 32-bit integer ends at
  // 2,147,483,647 and 2 ** 31 is one more, while from 2 ** 53 on a JavaScript number no longer
  // tells neighbouring integers apart. They must be answered with 400 and not reach the database
  // as a failing query.
  it.each([
    ['a confirmation count past 32 bits', 'confirmations', [2 ** 31, 0, 'threat_x']],
    ['a severity rank below 32 bits', 'severity', [-(2 ** 31) - 1, 0, 'threat_x']],
    ['a sort key past 2^53', 'confirmations', [2 ** 53, 0, 'threat_x']],
    ['a time past 2^53', 'newest', [null, 2 ** 53, 'threat_x']],
    ['a fractional time', 'newest', [null, 1.5, 'threat_x']],
  ])('refuses a cursor with %s', async (_name, sort, cursor) => {
    server = await startServer(backend);
    const answer = await inject(`/api/threats?sort=${sort}&cursor=${cursorOf(cursor)}`);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'invalid_request' });
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { REPORT_STATUS_IDS_MAX } from '@tavorn-zelvar/protocol/paths';
import { backends, startServer, type TestServer } from './helpers.js';

const ADMIN_TOKEN = 'moderator-token-for-status-tests';
const unknownId = 'report_00000000-0000-4000-8000-000000000000';

describe.each(backends)('the status of a client’s own reports on $name', (backend) => {
  let server: TestServer;
  afterEach(() => server?.app.close());

  const report = async (remoteAddress: string, target: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/report/threat',
        payload: { type: 'url', target, severity: 'high' },
        remoteAddress,
      })
    ).json().id as string;
  const statuses = (ids: string) =>
    server.app.inject({ method: 'GET', url: `/api/reports/status?ids=${ids}` });
  const moderate = (id: string, decision: 'confirm' | 'reject') =>
    server.app.inject({
      method: 'POST',
      url: `/api/admin/reports/${id}/${decision}`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });

  it('follows each report through moderation and leaves out ids it does not hold', async () => {
    server = await startServer(backend, { adminToken: ADMIN_TOKEN });
    const kept = await report('10.7.1.1', 'drainer-one.example');
    const dropped = await report('10.7.2.1', 'drainer-two.example');
    const byId = async () => {
      const answer = await statuses(`${kept},${dropped},${unknownId},${kept}`);
      expect(answer.statusCode).toBe(200);
      const { reports } = answer.json() as { reports: { id: string; status: string }[] };
      return Object.fromEntries(reports.map((r) => [r.id, r.status]));
    };
    expect(await byId()).toEqual({ [kept]: 'pending', [dropped]: 'pending' });
    expect((await moderate(kept, 'confirm')).statusCode).toBe(200);
    expect((await moderate(dropped, 'reject')).statusCode).toBe(200);
    expect(await byId()).toEqual({ [kept]: 'confirmed', [dropped]: 'rejected' });
  });

  it.each([
    ['no ids', ''],
    ['an id of another shape', 'threat_1'],
    ['a trailing comma', `${unknownId},`],
    [
      'more ids than one read may ask about',
      Array(REPORT_STATUS_IDS_MAX + 1)
        .fill(unknownId)
        .join(','),
    ],
  ])('refuses %s', async (_name, ids) => {
    server = await startServer(backend);
    const answer = await statuses(ids);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: expect.any(String) });
  });

  it('takes as many ids as one read may ask about', async () => {
    server = await startServer(backend);
    const answer = await statuses(Array(REPORT_STATUS_IDS_MAX).fill(unknownId).join(','));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ reports: [] });
  });
});

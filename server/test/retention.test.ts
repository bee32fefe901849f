import { afterEach, describe, expect, it, vi } from 'vitest';
import { backends, manualClock, newDeviceToken, startServer, type TestServer } from './helpers.js';

const DAY = 24 * 60 * 60_000;

describe.each(backends)('the retention job on $name', (backend) => {
  let server: TestServer;
  afterEach(() => server?.app.close());

  const report = (remoteAddress: string, target: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/report/threat',
      payload: { type: 'url', target, severity: 'high' },
      remoteAddress,
    });
  const visit = (id: string, token: string) =>
    server.app.inject({
      method: 'GET',
      url: `/api/devices/linked/${id}`,
      headers: { 'x-device-token': token },
    });

  it('removes pending reports after 30 days and devices unseen for 180, and keeps the rest', async () => {
    const clock = manualClock();
    server = await startServer(backend, {
      now: clock.now,
      limits: { confirmThreshold: 2 },
      adminToken: 'moderator-token-for-tests',
    });
    const stale = { id: 'device_stale', token: newDeviceToken() };
    const regular = { id: 'device_regular', token: newDeviceToken() };
    await visit(stale.id, stale.token);
    await visit(regular.id, regular.token);
    await report('10.3.1.1', 'old-pending.example');
    await report('10.3.1.1', 'confirmed.example');
    await report('10.3.2.1', 'confirmed.example');

    clock.advance(29 * DAY);
    await report('10.3.3.1', 'recent-pending.example');
    expect((await server.app.retention.sweep()).reports).toBe(0);
    clock.advance(2 * DAY);
    expect(await server.app.retention.sweep()).toMatchObject({ reports: 1, devices: 0 });
    const pending = await server.app.inject({
      method: 'GET',
      url: '/api/admin/reports?status=pending',
      headers: { authorization: 'Bearer moderator-token-for-tests' },
    });
    expect(pending.json().reports.map((r: { target: string }) => r.target)).toEqual([
      'recent-pending.example',
    ]);
    const signatures = await server.app.inject({ method: 'GET', url: '/api/signatures' });
    expect(signatures.json().urls).toEqual(['confirmed.example']);

    clock.advance(100 * DAY);
    await visit(regular.id, regular.token);
    clock.advance(50 * DAY);
    expect((await server.app.retention.sweep()).devices).toBe(1);
    // The regular device keeps its identity; the stale id is free to be bound afresh.
    expect((await visit(regular.id, regular.token)).statusCode).toBe(200);
    expect((await visit(stale.id, newDeviceToken())).statusCode).toBe(200);
  });

  it('runs by itself on its interval, dropping expired codes, attempts and counters, and stops on close', async () => {
    const clock = manualClock();
    server = await startServer(backend, { now: clock.now, limits: { retentionIntervalMs: 20 } });
    const device = { id: 'device_codes', token: newDeviceToken() };
    await server.app.inject({
      method: 'POST',
      url: '/api/devices/generate-link-code',
      payload: { deviceId: device.id, walletAddress: null },
      headers: { 'x-device-token': device.token },
    });
    await server.app.inject({
      method: 'POST',
      url: '/api/devices/use-link-code',
      payload: { code: 'ZZZZZZ', deviceId: device.id },
      headers: { 'x-device-token': device.token },
    });
    await report('10.3.1.1', 'counted.example');
    clock.advance(DAY);
    const passes = vi.spyOn(server.app.retention, 'sweep');
    await expect.poll(() => passes.mock.calls.length, { timeout: 2_000 }).toBeGreaterThan(0);
    await passes.mock.results[0].value;
    passes.mockRestore();
    // The timer's pass left nothing behind for ours.
    expect(await server.app.retention.sweep()).toEqual({
      reports: 0,
      devices: 0,
      linkCodes: 0,
      joinRequests: 0,
      rateCounters: 0,
      appeals: 0,
      chainCalls: 0,
    });
    // A pass may still start while the server is closing; none once it has closed.
    await server.app.close();
    const afterClose = vi.spyOn(server.app.retention, 'sweep');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(afterClose).not.toHaveBeenCalled();
  });
});

// The community's side of a journey: reports and moderation through the server's API.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { E2E_ADMIN_TOKEN } from './serve.mjs';

export async function api(url, path, { method = 'GET', body, admin = false } = {}) {
  const headers = body === undefined ? {} : { 'content-type': 'application/json' };
  if (admin) headers.authorization = `Bearer ${E2E_ADMIN_TOKEN}`;
  const response = await fetch(`${url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${path} answered ${response.status}`);
  return response.json();
}

/** Lists a fresh host as a confirmed threat, the way the community does: reported, confirmed. */
export async function confirmedHost(url) {
  const host = `journey-${randomBytes(4).toString('hex')}.example.org`;
  const report = await api(url, '/api/report/threat', {
    method: 'POST',
    body: { type: 'url', target: host, severity: 'high' },
  });
  await api(url, `/api/admin/reports/${report.id}/confirm`, { method: 'POST', admin: true });
  return host;
}

/*
 * Runs syncSignatures with the real fetch against a local test server, while in-memory fakes take
 * the place of the browser's storage and rule sets. Many tests sync more than once, because a sync
 * depends on what the last one stored: the lists, their ETag and the server they came from. The
 * checks cover both the installed rules and the stored state, for new lists, a 304, a failure and
 * a change of server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEYS, type SyncedLists } from '../state_keys';
import { FakeRules, MemoryStore } from '../testing/fake_browser';
import { startSignatureServer, type SignatureServer } from '../testing/signature_server';
import { syncSignatures, type SyncPorts } from './signature_sync';

const WARNING = 'chrome-extension://id/warning.html';

let server: SignatureServer;
/**
 * The fakes keep their own types here, so tests can read fields such as dynamicUpdates and
 * seedEnabled.
 */
let ports: SyncPorts & { store: MemoryStore; rules: FakeRules };

beforeEach(async () => {
  server = await startSignatureServer({
    urls: ['evil.example', 'phish.test'],
    contracts: ['0x' + '1'.repeat(40)],
    allow: ['safe.example'],
  });
  const store = new MemoryStore();
  await store.set({ [KEYS.serverUrl]: server.url });
  ports = { fetch, store, rules: new FakeRules(), warningUrl: WARNING, now: () => 1_000 };
});

// One test closes the server itself, so close has to bear a second call.
afterEach(() => server.close());

const heldLists = () => ports.store.get<SyncedLists>(KEYS.lists);

describe('syncing the lists', () => {
  it('installs the lists, then asks with the ETag and changes nothing on a 304', async () => {
    await expect(syncSignatures(ports)).resolves.toMatchObject({ outcome: 'updated' });
    expect(ports.rules.blockedHosts()).toEqual(['evil.example', 'phish.test']);
    expect(ports.rules.seedEnabled).toBe(false);
    const first = await heldLists();
    expect(first).toMatchObject({ server: server.url, block: ['evil.example', 'phish.test'] });
    expect(first?.etag).toMatch(/^".+"$/);

    // As after an update of the extension, which turns the seed ruleset back on.
    ports.rules.seedEnabled = true;
    await expect(syncSignatures(ports)).resolves.toMatchObject({ outcome: 'unchanged' });
    // The first request had no ETag to send, as the store held no lists yet; requests[1] is the
    // second sync.
    expect(server.requests[1]['if-none-match']).toBe(first?.etag);
    expect(ports.rules.seedEnabled).toBe(false);
    // Still 1, because a 304 switches the seed ruleset off but leaves the dynamic rules alone.
    expect(ports.rules.dynamicUpdates).toBe(1);
    expect(await heldLists()).toEqual(first);
  });

  it('replaces the old rules in one update when the lists change', async () => {
    await syncSignatures(ports);
    server.lists = { urls: ['new-phish.test'], contracts: [], allow: [] };
    await syncSignatures(ports);
    expect(ports.rules.blockedHosts()).toEqual(['new-phish.test']);
    // The allow rule for "safe.example" has to go too. An install removes every dynamic id it
    // finds, not only those the new rules reuse.
    expect(ports.rules.dynamic.some((rule) => rule.action.type === 'allow')).toBe(false);
    expect(ports.rules.dynamicUpdates).toBe(2);
  });

  it.each([
    ['the server fails', 'error', /503/],
    ['the answer is not JSON', 'garbage', /JSON/],
  ] as const)('keeps the old rules and lists when %s', async (_, mode, error) => {
    await syncSignatures(ports);
    // A copy, so that a change made in place to the held rules would show in the comparison below.
    const rules = structuredClone(ports.rules.dynamic);
    const lists = await heldLists();
    // The server's lists differ from the held ones, so a sync that installed or stored them would
    // be noticed.
    server.lists = { urls: ['other.test'], contracts: [], allow: [] };
    server.mode = mode;
    const status = await syncSignatures(ports);
    expect(status.outcome).toBe('failed');
    expect(status.error).toMatch(error);
    expect(ports.rules.dynamic).toEqual(rules);
    expect(await heldLists()).toEqual(lists);
    // The status is stored after the try block, so a failed sync is recorded as well.
    expect(await ports.store.get(KEYS.syncStatus)).toEqual(status);
  });

  it('keeps the seed ruleset on when the first sync cannot reach the server', async () => {
    // With the server gone, fetch rejects before any rule is touched, and the seed ruleset is only
    // switched off after an install or a 304.
    await server.close();
    const status = await syncSignatures(ports);
    expect(status.outcome).toBe('failed');
    expect(ports.rules.seedEnabled).toBe(true);
    expect(ports.rules.dynamic).toEqual([]);
  });

  it('sends no ETag to a server other than the one that gave it', async () => {
    await syncSignatures(ports);
    const other = await startSignatureServer({
      urls: ['elsewhere.test'],
      contracts: [],
      allow: [],
    });
    try {
      await ports.store.set({ [KEYS.serverUrl]: other.url });
      await expect(syncSignatures(ports)).resolves.toMatchObject({ outcome: 'updated' });
      // The held lists name the first server, so their ETag is not used. Sending it could draw a
      // 304 for lists that this server never gave.
      expect(other.requests[0]['if-none-match']).toBeUndefined();
      expect(ports.rules.blockedHosts()).toEqual(['elsewhere.test']);
    } finally {
      await other.close();
    }
  });
});

/*
 * Exercises the signature list through its identity body, with a seed passed in directly and a
 * stub loader standing for the confirmed entries. Together the cases cover filtering, merging,
 * reuse of a built answer, and rebuilding after `invalidate()`.
 */
import { describe, expect, it } from 'vitest';
import { SignatureList } from './signature_list.js';

const BAD_CONTRACT = '0xbad0000000000000000000000000000000000bad';

describe('the signatures answer', () => {
  it('leaves out confirmed entries stored before targets were held to their forms', async () => {
    // Each rejected entry breaks the form differently: an overlong host, a host with spaces and a
    // contract that is too short.
    const list = new SignatureList({ urls: [], contracts: [], allow: [] }, async () => ({
      urls: ['ok.example/path', 'a'.repeat(32_000) + '.example', 'two words.example'],
      contracts: ['0xbad', BAD_CONTRACT],
      allow: [],
    }));
    expect(JSON.parse((await list.current()).bodies.identity.toString())).toEqual({
      urls: ['ok.example/path'],
      contracts: [BAD_CONTRACT],
      allow: [],
    });
  });

  it('builds once, reuses the bytes, and merges confirmed entries after the seed without repeats', async () => {
    let loads = 0;
    const list = new SignatureList(
      { urls: ['a.example', 'b.example'], contracts: [], allow: [] },
      async () => {
        loads += 1;
        return { urls: ['b.example', 'c.example'], contracts: [BAD_CONTRACT], allow: [] };
      },
    );
    // Both calls start before the first build finishes, so they must share one build and one load.
    const [first, second] = await Promise.all([list.current(), list.current()]);
    expect(first).toBe(second);
    expect(await list.current()).toBe(first);
    expect(loads).toBe(1);
    expect(JSON.parse(first.bodies.identity.toString())).toEqual({
      urls: ['a.example', 'b.example', 'c.example'],
      contracts: [BAD_CONTRACT],
      allow: [],
    });
    // Invalidating drops the kept answer, and the next call runs the loader a second time.
    list.invalidate();
    await list.current();
    expect(loads).toBe(2);
  });

  it('does not keep an answer built from data older than a change', async () => {
    let confirmed: string[] = [];
    let release: () => void = () => undefined;
    // The loader takes its snapshot at once, then waits until the test calls `release`. Each load
    // installs a new `release`, which is why the test calls it once per build.
    const list = new SignatureList({ urls: [], contracts: [], allow: [] }, async () => {
      const snapshot = confirmed;
      await new Promise<void>((resolve) => (release = resolve));
      return { urls: snapshot, contracts: [], allow: [] };
    });
    // The order matters: this load captures the empty list before `confirmed` changes, and the
    // invalidation lands while it is still pending. Its caller still gets the old data, but the
    // next call must load again instead of reusing it.
    const stale = list.current();
    confirmed = ['new.example'];
    list.invalidate();
    release();
    expect(JSON.parse((await stale).bodies.identity.toString()).urls).toEqual([]);
    const fresh = list.current();
    release();
    expect(JSON.parse((await fresh).bodies.identity.toString()).urls).toEqual(['new.example']);
  });

  it('serves the seed and moderator allowlists, and keeps a cleared entry off the blocklists', async () => {
    // The loader's allowlist clears a.example from the seed's blocklist as well as two of the
    // loader's own entries. In the merged allowlist the seed's entry comes first.
    const list = new SignatureList(
      { urls: ['a.example', 'b.example'], contracts: [], allow: ['seeded.example'] },
      async () => ({
        urls: ['cleared.example', 'c.example'],
        contracts: [BAD_CONTRACT],
        allow: ['a.example', 'cleared.example', BAD_CONTRACT],
      }),
    );
    expect(JSON.parse((await list.current()).bodies.identity.toString())).toEqual({
      urls: ['b.example', 'c.example'],
      contracts: [],
      allow: ['seeded.example', 'a.example', 'cleared.example', BAD_CONTRACT],
    });
  });
});

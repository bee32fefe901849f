import { describe, expect, it } from 'vitest';
import { SignatureList } from './signature_list.js';

describe('the signatures answer', () => {
  it('builds once, reuses the bytes, and merges confirmed entries after the seed without repeats', async () => {
    let loads = 0;
    const list = new SignatureList(
      { urls: ['a.example', 'b.example'], contracts: [] },
      async () => {
        loads += 1;
        return { urls: ['b.example', 'c.example'], contracts: ['0xbad'] };
      },
    );
    const [first, second] = await Promise.all([list.current(), list.current()]);
    expect(first).toBe(second);
    expect(await list.current()).toBe(first);
    expect(loads).toBe(1);
    expect(JSON.parse(first.bodies.identity.toString())).toEqual({
      urls: ['a.example', 'b.example', 'c.example'],
      contracts: ['0xbad'],
    });
    list.invalidate();
    await list.current();
    expect(loads).toBe(2);
  });

  it('does not keep an answer built from data older than a change', async () => {
    let confirmed: string[] = [];
    let release: () => void = () => undefined;
    const list = new SignatureList({ urls: [], contracts: [] }, async () => {
      const snapshot = confirmed;
      await new Promise<void>((resolve) => (release = resolve));
      return { urls: snapshot, contracts: [] };
    });
    const stale = list.current();
    confirmed = ['new.example'];
    list.invalidate();
    release();
    expect(JSON.parse((await stale).bodies.identity.toString()).urls).toEqual([]);
    const fresh = list.current();
    release();
    expect(JSON.parse((await fresh).bodies.identity.toString()).urls).toEqual(['new.example']);
  });
});

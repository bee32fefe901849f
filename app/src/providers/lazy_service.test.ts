/*
 * Checks that a lazily loaded service waits for a call before loading, asks for the instance again
 * on the next call, and reports both load and method failures as rejected promises. The small
 * class below puts its name in its answers and errors, so each result shows which instance ran.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from './lazy_service';

class Reader {
  constructor(private readonly name: string) {}
  async read(account: string, page: number): Promise<string> {
    return `${this.name}:${account}:${page}`;
  }
  async fail(): Promise<never> {
    throw new Error(`${this.name} cannot read`);
  }
  label(): string {
    return this.name;
  }
}

describe('a lazily loaded service', () => {
  it('loads on the first call, hands the arguments on and calls the instance installed then', async () => {
    let installed = new Reader('first');
    let loads = 0;
    const service = lazyService(async () => {
      loads += 1;
      return installed;
    }, ['read', 'fail']);
    expect(loads).toBe(0);
    expect(await service.read('0xabc', 2)).toBe('first:0xabc:2');
    // A fake put in the singleton's place afterwards is what the next call reaches.
    installed = new Reader('fake');
    expect(await service.read('0xdef', 1)).toBe('fake:0xdef:1');
    // One load per call, because the wrapper keeps no instance: two reads so far make 2.
    expect(loads).toBe(2);
    await expect(service.fail()).rejects.toThrow('fake cannot read');
    expect(Object.keys(service)).toEqual(['read', 'fail']);
  });

  it('turns a module that fails to load into a rejected call, not a thrown one', async () => {
    // The loader's promise is a Promise<never>, which says nothing about the service type, so both
    // type arguments are written out.
    const service = lazyService<Reader, 'read'>(
      () => Promise.reject(new Error('offline')),
      ['read'],
    );
    const call = service.read('0xabc', 1);
    expect(call).toBeInstanceOf(Promise);
    await expect(call).rejects.toThrow('offline');
  });
});

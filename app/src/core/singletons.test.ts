/*
 * Plays a lazily built service through two lives, showing that a disposer is dropped once run and
 * that a rebuilt instance registers again.
 */
import { describe, expect, it } from 'vitest';
import { disposeAllSingletons, registerSingleton } from './singletons';

describe('disposeAllSingletons', () => {
  it('runs each disposer once and takes new registrations afterwards', () => {
    const calls: string[] = [];
    let instance: string | undefined;
    const get = () => {
      if (instance === undefined) {
        // The name counts earlier disposals, so the second build reads "built 1".
        instance = `built ${calls.length}`;
        registerSingleton(() => {
          calls.push(instance as string);
          instance = undefined;
        });
      }
      return instance;
    };
    get();
    get();
    disposeAllSingletons();
    disposeAllSingletons();
    expect(calls).toEqual(['built 0']);
    get();
    disposeAllSingletons();
    expect(calls).toEqual(['built 0', 'built 1']);
  });
});

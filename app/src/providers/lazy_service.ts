/**
 * A service whose module loads the first time one of its methods is called, so the code of the
 * screens that use it arrives with them and not on the first visit. Only methods that answer
 * with a promise can be deferred; each call asks `load` for the instance installed now, so a
 * fake put in the singleton's place is what gets called.
 */

/** The methods of `T` that answer with a promise. */
export type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

export function lazyService<T, K extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  const service: Partial<Record<K, unknown>> = {};
  for (const method of methods) {
    service[method] = async (...args: unknown[]) => {
      const instance = await load();
      return (instance[method] as (...params: unknown[]) => Promise<unknown>).apply(instance, args);
    };
  }
  return service as Pick<T, K>;
}

/**
 * A replaceable holder for one platform adapter: production code asks `get()` (built lazily
 * from the production factory), tests `install()` a fake first and `reset()` afterwards.
 */
export interface Slot<T> {
  get(): T;
  install(value: T): void;
  reset(): void;
}

const allSlots: Slot<unknown>[] = [];

export function createSlot<T>(factory: () => T): Slot<T> {
  let value: T | undefined;
  const slot: Slot<T> = {
    get: () => (value ??= factory()),
    install: (next) => {
      value = next;
    },
    reset: () => {
      value = undefined;
    },
  };
  allSlots.push(slot as Slot<unknown>);
  return slot;
}

/** Drops every installed adapter, so the next `get()` builds afresh. */
export function resetAllSlots(): void {
  for (const slot of allSlots) slot.reset();
}

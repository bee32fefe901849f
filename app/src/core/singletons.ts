/**
 * Services are process-wide single instances. Each registers how to forget its instance when it
 * builds one, so tests can start every case from fresh services.
 */
type Disposer = () => void;

let disposers: Disposer[] = [];

export function registerSingleton(dispose: Disposer): void {
  disposers.push(dispose);
}

/** Runs every disposer once; an instance built afterwards registers itself anew. */
export function disposeAllSingletons(): void {
  const pending = disposers;
  disposers = [];
  for (const dispose of pending) dispose();
}

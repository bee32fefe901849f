/**
 * Services are process-wide single instances. Each registers how to forget its instance, so
 * tests can start every case from fresh services.
 */
type Disposer = () => void;

const disposers: Disposer[] = [];

export function registerSingleton(dispose: Disposer): void {
  disposers.push(dispose);
}

export function disposeAllSingletons(): void {
  for (const dispose of disposers) dispose();
}

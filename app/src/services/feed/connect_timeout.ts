export class ConnectionTimeoutError extends Error {
  constructor() {
    super('Connection timeout');
    this.name = 'TimeoutError';
  }
}

/** Resolves with `ready`, or rejects with a time-out once `ms` have passed. */
export function withTimeout(ready: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ConnectionTimeoutError()), ms);
  });
  return Promise.race([ready, timeout]).finally(() => clearTimeout(timer));
}

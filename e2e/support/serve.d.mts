/**
 * Types for building and serving the client; whoever calls serveApp must call stop afterwards.
 */
export const rootDir: string;
export const E2E_ADMIN_TOKEN: string;
export function freePort(): Promise<number>;
export function buildApp(): void;
export function serveApp(options?: { log?: (line: string) => void }): Promise<{
  url: string;
  stop: () => Promise<void>;
  output: () => string;
}>;

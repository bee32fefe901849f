/**
 * Types the helpers of serve.mjs for TypeScript callers; the declarations are kept by hand and
 * must follow that module's exports.
 */
export const rootDir: string;
export const E2E_ADMIN_TOKEN: string;
export function freePort(): Promise<number>;
export const clientEnv: NodeJS.ProcessEnv;
export function buildForJourneys(log?: (line: string) => void): void;
export function serveApp(options?: {
  log?: (line: string) => void;
  env?: Record<string, string>;
}): Promise<{
  url: string;
  stop: () => Promise<void>;
  output: () => string;
}>;

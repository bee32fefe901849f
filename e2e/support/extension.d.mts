/*
 * Types the extension helpers for TypeScript callers. Build before calling extensionId or
 * launchWithExtension: both read the manifest in extensionDist.
 */
import type { BrowserContext, Worker } from 'playwright-core';

export const extensionDist: string;
export function extensionId(): string;
export function buildExtensionIfStale(note?: (line: string) => void): void;
export function launchWithExtension(
  hosts: string[],
): Promise<{ context: BrowserContext; id: string; worker: Worker }>;
export function startSites(): Promise<{
  address(host: string, path?: string): string;
  requestsFor(host: string): { host: string; path: string }[];
  close(): Promise<void>;
}>;

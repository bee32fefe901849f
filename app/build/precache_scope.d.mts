/*
 * Gives TypeScript callers the types of the plain JavaScript module; the plugin and the manifest
 * filter come as a pair because the filter relies on what the plugin recorded.
 */
import type { Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}

export function filesOnlyBehind(
  bundle: OutputBundle,
  isBoundary: (moduleId: string) => boolean,
): Set<string>;

export function precacheScope(isBoundary: (moduleId: string) => boolean): {
  plugin: Plugin;
  manifestTransform: (
    entries: PrecacheEntry[],
  ) => Promise<{ manifest: PrecacheEntry[]; warnings: string[] }>;
};

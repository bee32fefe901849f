/*
 * Types the plain JavaScript compression step for its TypeScript callers.
 */
import type { Plugin } from 'vite';

export function precompressFiles(dir: string, files: readonly string[]): Promise<string[]>;
export function precompress(options?: { afterBuild?: readonly string[] }): Plugin;

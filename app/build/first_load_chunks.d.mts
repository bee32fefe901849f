/*
 * Gives TypeScript callers the types of the chunking step written in plain JavaScript.
 */
import type { Plugin } from 'vite';

export const FIRST_LOAD_SCRIPT_BUDGET_KB: number;

export function firstLoadChunks(isFirstScreen: (id: string) => boolean): {
  plugin: Plugin;
  groups: { name: string; test: (id: string) => boolean; priority: number }[];
};

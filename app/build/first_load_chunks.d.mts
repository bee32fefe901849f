import type { Plugin } from 'vite';

export function firstLoadChunks(isFirstScreen: (id: string) => boolean): {
  plugin: Plugin;
  groups: { name: string; test: (id: string) => boolean; priority: number }[];
};

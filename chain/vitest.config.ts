import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Hardhat reads its configuration from the working directory, which threads cannot change.
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

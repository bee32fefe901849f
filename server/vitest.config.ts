import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/global_setup.ts'],
    // Whole servers start in these tests: on a busy machine some take longer than the default 5 s.
    testTimeout: 20_000,
  },
});

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    // Screen tests render the whole UI: on a busy machine a few take longer than the default 5 s.
    testTimeout: 20_000,
    // Services log as they wind down; printed straight out, a late line cannot fail the run.
    disableConsoleIntercept: true,
  },
});

import { defineConfig } from 'vitest/config';

// Browser roads run one file at a time: they share one backend and one set of ports.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    globalSetup: ['e2e/lib/global-setup.ts'],
  },
});

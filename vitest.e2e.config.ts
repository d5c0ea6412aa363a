import { defineConfig } from 'vitest/config';

// End-to-end tests: the built client in Chromium, the real companion server, the fake plant service.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/__tests__/**/*.test.ts', 'test/**/*.test.ts'],
    // Starts PostgreSQL for the run when KIVO_TEST_ENGINE=postgres.
    globalSetup: ['test/globalPostgres.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // A condition waited for may take longer than a second on a busy machine.
    expect: { poll: { timeout: 5_000 } },
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/__tests__/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // A condition waited for may take longer than a second on a busy machine.
    expect: { poll: { timeout: 5_000 } },
  },
});

import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Deadlines against hangs, not measurements: with every core busy the heaviest tests (answers
    // of hundreds of MiB, 64 MiB store writes) run about three times slower than on an idle machine.
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A poll is a deadline, not a measurement: a machine with every core busy still gets there.
    expect: { poll: { timeout: 10_000 } },
    globalSetup: ['test/support/global-setup.ts'],
  },
});

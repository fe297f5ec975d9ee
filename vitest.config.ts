import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'e2e/soak/**'],
          environment: 'node',
          globalSetup: ['test-support/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A loaded CI machine can take seconds to lay out a long row or answer a lookup; a poll
          // that gives up after Vitest's default second reports a slow machine, not a fault.
          expect: { poll: { timeout: 10_000 } },
          // Each file drives its own Chromium; a few at a time keeps the machine responsive.
          maxWorkers: 4,
          // After the Node tests, which need no build.
          sequence: { groupOrder: 1 },
        },
      },
      // The long loops, only on `npm run test:soak` (which sets QUILLMAR_SOAK), never in `npm test`.
      ...(process.env.QUILLMAR_SOAK
        ? [
            {
              test: {
                name: 'soak',
                include: ['e2e/soak/**/*.test.ts'],
                environment: 'node',
                globalSetup: ['test-support/globalSetup.ts'],
                testTimeout: 900_000,
                hookTimeout: 120_000,
                expect: { poll: { timeout: 10_000 } },
              },
            },
          ]
        : []),
    ],
  },
});

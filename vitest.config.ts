import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Three projects by file name: `x.test.ts` pure/unit (node), `x.test.tsx` components (jsdom),
// `x.int.test.ts` integration against the in-process local backend.
const shared = ['**/node_modules/**', '**/dist/**', 'tests/e2e/**'];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'fakes/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: [...shared, '**/*.int.test.ts'],
          setupFiles: ['tests/support/setupUnit.ts'],
          // Bounds for a hung test, not for speed: a full run on a loaded CI host is several times slower.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: shared,
          setupFiles: ['tests/support/setupComponents.ts'],
          // jsdom renders share the cores with the backend suites in a full run.
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['**/*.int.test.ts'],
          exclude: shared,
          globalSetup: ['tests/support/integrationGlobalSetup.ts'],
          setupFiles: ['tests/support/setupUnit.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});

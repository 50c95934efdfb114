import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { postgresAvailable } from './server/db/throwaway-postgres';

/**
 * Two suites:
 * - `unit`: pure logic and components, in jsdom, no network.
 * - `backend`: anything that reads or writes data, against one local backend started for
 *   the run (files named `*.db.test.ts(x)`, plus the backend's own tests).
 * - `rehearsal`: the migrations applied to a PostgreSQL 15 set up like a hosted project, and
 *   the row-security matrix run there (part of `npm run test:backend`).
 * - `android`: the Android package: its Java socket class (compiled with the machine's JDK)
 *   and the station path against virtual network printers, and the project's plugin list.
 * The browser suite lives in `e2e/` and has its own runner.
 */
export default defineConfig({
  plugins: [react()],
  define: { __BUILD_STAMP__: JSON.stringify('v2026-01-01 00:00 · 0000000') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['**/*.db.test.{ts,tsx}', 'node_modules/**'],
          setupFiles: ['tests/setup/unit.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: [
            'src/**/*.db.test.{ts,tsx}',
            'server/**/*.test.ts',
            'supabase/**/*.test.ts',
            'tests/**/*.db.test.ts',
            'scripts/**/*.db.test.ts',
          ],
          globalSetup: ['tests/setup/backend.global.ts'],
          setupFiles: ['tests/setup/backend.ts'],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'rehearsal',
          environment: 'node',
          // Without PostgreSQL there is no rehearsal database: the rehearsal test says it skipped.
          include: ['tests/rehearsal/**/*.rehearsal.test.ts', ...(postgresAvailable() ? ['tests/schema/row-security.db.test.ts'] : [])],
          globalSetup: ['tests/setup/rehearsal.global.ts'],
          setupFiles: postgresAvailable() ? ['tests/setup/backend.ts'] : [],
          testTimeout: 30_000,
          hookTimeout: 120_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'android',
          environment: 'node',
          include: ['tests/android/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});

/*
 * Splits the tests by folder into projects: those under src run in happy-dom after a shared setup
 * file, those under server and tools in plain Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Projects with extends: true inherit the React plugin and globals from this root; server and
 * tools do not, so they set globals themselves. A .test.tsx file under src/journal matches only
 * app, not the Kolkata run.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        // The journal reads dates in the device's zone: its tests run once more in India's.
        extends: true,
        test: {
          name: 'journal-kolkata',
          include: ['src/journal/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Asia/Kolkata' },
        },
      },
      {
        test: {
          name: 'server',
          globals: true,
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'tools',
          globals: true,
          include: ['tools/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});

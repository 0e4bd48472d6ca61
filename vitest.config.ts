import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}'],
          setupFiles: ['./app/src/test-setup.ts'],
          restoreMocks: true,
          // A bound against hangs only: a component test that renders, types and loads lazy parts
          // takes a second alone and has taken over 15 s on a machine loaded several times over.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/test/**/*.test.ts'],
          // Against hangs only: a test that starts a service process and waits out its 20 s stop
          // limit needs more than 30 s on a loaded machine; the tests bound their own waits.
          testTimeout: 90_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});

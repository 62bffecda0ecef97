/*
 * Splits the test run into two projects that both inherit the React plugin: server and contract
 * tests run in plain Node, while client tests get a simulated browser page, a setup file and a
 * twenty-second limit.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { url: 'http://localhost:8080/' } },
          include: ['client/**/*.test.{ts,tsx}'],
          setupFiles: ['client/test/setup.ts'],
          server: { deps: { inline: ['antd-mobile'] } },
          css: true,
          testTimeout: 20000,
        },
      },
    ],
  },
});

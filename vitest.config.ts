import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// CI asks for a JSON report beside the usual output so it can print one plain summary line.
const jsonReport = process.env.VITEST_JSON_REPORT;

export default defineConfig({
  test: {
    pool: 'threads',
    // The heavy cases (child processes, Chromium, long script texts) run many times slower on a loaded
    // machine; this limit still ends a hang, without failing a correct test that was merely slowed.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll gives up at 1 s by default: work a quiet machine finishes in 50 ms (encoding a picture,
    // a worker's answer) took three on a loaded runner. A poll still ends as soon as it holds.
    expect: { poll: { timeout: 15_000 } },
    reporters: jsonReport ? ['default', 'json'] : ['default'],
    outputFile: jsonReport ? { json: jsonReport } : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'dev_console/**/*.test.ts'],
          environment: 'node',
          // The browser test files' shared production build of the client, made once a run.
          globalSetup: ['src/test_support/browser_test_broker.ts'],
          // The benchmarks measure Node itself, so only this project runs them.
          benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
        },
      },
      {
        // Component tests render React into jsdom; they are the .tsx tests beside their views.
        extends: true,
        plugins: [react()],
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['src/test_support/dom_setup.ts'],
          benchmark: { include: [] },
          // Drawing MUI into jsdom is slow on a busy machine; a component test still fails on a hang.
          testTimeout: 30_000,
        },
      },
    ],
  },
});

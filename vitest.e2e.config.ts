import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Browser journeys: each file starts its own sandbox server and Chromium, so files run in
// parallel but the steps inside a file run in order.
export default defineConfig({
  resolve: { alias: { '@': r('./app/src'), '@contract': r('./contract') } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    // A poll waits for a state the page will reach, like Playwright's own waits (30 s by
    // default), and the test's time limit bounds them both. Vitest's 1 s default would turn
    // every poll into a timed assertion that a busy machine fails (a cart that takes 1.1 s).
    expect: { poll: { timeout: 30000 } },
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});

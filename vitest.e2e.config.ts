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
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});

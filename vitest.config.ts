/*
 * Runs the app, server, contract and script tests in Node worker threads, after one global setup
 * has seeded the database that test servers copy.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

/**
 * Resolves against this file's own URL, so the aliases hold whatever directory the run starts
 * from.
 */
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': r('./app/src'), '@contract': r('./contract') } },
  test: {
    include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    globalSetup: ['server/test/global-setup.ts'],
  },
});

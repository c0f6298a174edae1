import './scripts/node20-polyfills.mjs';
import { defineConfig } from 'vitest/config';

// One run, two projects: the app in jsdom, the server in node.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts'],
  },
});

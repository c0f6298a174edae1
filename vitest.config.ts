import './scripts/node20-polyfills.mjs';
import { defineConfig } from 'vitest/config';

// One run, three projects: the app in jsdom, the server in node, the repository's tools. The
// async time-out is set once here for every project.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts', 'scripts/vitest.config.ts'],
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { TEST_TIMEOUT_MS } from './test-timeout.mjs';

// The repository's own tools (the import check).
export default defineConfig({
  test: {
    name: 'tools',
    root: fileURLToPath(new URL('.', import.meta.url)),
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: TEST_TIMEOUT_MS,
  },
});

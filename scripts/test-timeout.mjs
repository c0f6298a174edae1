// The one async time-out of every Vitest project: generous, since the suites run in parallel
// on a loaded machine and some start real servers; a hung test still fails in bounded time.
export const TEST_TIMEOUT_MS = 30_000;

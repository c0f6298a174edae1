import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/app-server.mjs';

// The machine's Chromium only; without one the run fails and says how to install it.
const executablePath = findChromium();

export default defineConfig({
  testDir: './tests',
  outputDir: '../test-results',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  // Each worker drives a Chromium and some start servers of their own; more than this and
  // the machine, not the app, sets the pace.
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['line']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: ['--no-sandbox'] },
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    // A returning user: the notification question was answered before.
    permissions: ['notifications'],
    trace: 'retain-on-failure',
  },
});

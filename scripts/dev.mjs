#!/usr/bin/env node
// `npm run dev`: the server on PORT (default 8080) and Vite's dev server proxying the API to it.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';
/**
 * Both processes get the same port, so the proxy target matches the server's address. Values
 * already set in the environment win over the defaults.
 */
const env = { ...process.env, PORT: port, DATA_DIR: process.env.DATA_DIR ?? join(root, 'data') };
const children = [
  spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'watch', join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  ),
  spawn('npm', ['run', 'dev', '-w', 'app'], {
    cwd: root,
    env: { ...env, VITE_DEV_API: `http://localhost:${port}` },
    stdio: 'inherit',
  }),
];
/**
 * Signals both children; for one that has already ended, kill does nothing.
 */
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// When either process ends, the other is stopped too, so neither keeps running alone.
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });

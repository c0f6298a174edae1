// Builds the app when app/dist is missing or older than the app's sources; used by
// `npm start`, the end-to-end runs and the benchmarks.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = join(repoRoot, 'app', 'dist');

/**
 * A folder's own time counts along with its contents, because deleting or renaming a file changes
 * the folder and no remaining file.
 */
function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function ensureAppBuilt() {
  const appDir = join(repoRoot, 'app');
  const builtIndex = join(appDist, 'index.html');
  // Missing entries are dropped, since statSync would throw on them.
  const sources = ['src', 'public', 'index.html', 'vite.config.ts']
    .map((p) => join(appDir, p))
    .filter((p) => existsSync(p));
  // The left side guards the right: the index is only read if it exists. Sources at 2000 against
  // an index at 1000 mean a rebuild; equal times do not.
  const stale =
    !existsSync(builtIndex) || Math.max(...sources.map(newestMtime)) > statSync(builtIndex).mtimeMs;
  if (!stale) return;
  console.log('Building the app…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  // The status is null when npm could not start or was killed, so this catches those cases too.
  if (build.status !== 0) throw new Error('Building the app failed (npm run build -w app).');
}

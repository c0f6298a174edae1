#!/usr/bin/env node
// Where PostgreSQL's server binaries are: $PG_BIN, /usr/local/bin, Debian's
// /usr/lib/postgresql/<version>/bin (newest first), /usr/local/pgsql/bin, else PATH. A folder
// counts only when it holds initdb, pg_ctl and postgres. Run as a script it prints the folder.
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NEEDED = ['initdb', 'pg_ctl', 'postgres'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function debianFolders() {
  const lib = '/usr/lib/postgresql';
  if (!existsSync(lib)) return [];
  return readdirSync(lib)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(lib, version, 'bin'));
}

export function findPostgresBin() {
  const candidates = [
    process.env.PG_BIN,
    '/usr/local/bin',
    ...debianFolders(),
    '/usr/local/pgsql/bin',
    ...(process.env.PATH ?? '').split(delimiter),
  ].filter(Boolean);
  return candidates.find((dir) => NEEDED.every((name) => executable(join(dir, name)))) ?? null;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const found = findPostgresBin();
  if (!found) process.exit(1);
  console.log(found);
}

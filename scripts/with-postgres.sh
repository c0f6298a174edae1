#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster on a free loopback port.
# The command sees TEST_DATABASE_URL (a superuser URL); the cluster is removed afterwards.
# Usage: bash scripts/with-postgres.sh npx vitest run --project server
# Finds initdb, pg_ctl and postgres through scripts/postgres-bin.mjs ($PG_BIN, Debian's folders, PATH).
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi

BIN=$(node "$(dirname "$0")/postgres-bin.mjs") || {
  echo "PostgreSQL server binaries not found (initdb, pg_ctl). Install them: apt-get install postgresql" >&2
  exit 1
}

PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
WORK=$(mktemp -d "${TMPDIR:-/tmp}/pg-test.XXXXXX")

# postgres refuses to run as root: use the postgres account when there is one, else nobody.
RUN=()
if [ "$(id -u)" -eq 0 ]; then
  if id postgres >/dev/null 2>&1; then PG_USER=postgres; else PG_USER=nobody; fi
  chown "$PG_USER" "$WORK"
  RUN=(runuser -u "$PG_USER" --)
fi

stop() {
  "${RUN[@]}" "$BIN/pg_ctl" -D "$WORK/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop EXIT

"${RUN[@]}" "$BIN/initdb" -D "$WORK/data" -U postgres --auth=trust -E UTF8 --no-locale >"$WORK/initdb.log" 2>&1 || {
  cat "$WORK/initdb.log" >&2
  exit 1
}
"${RUN[@]}" "$BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -t 60 \
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || {
  cat "$WORK/server.log" >&2
  exit 1
}

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT" >&2
set +e
"$@"
STATUS=$?
set -e
exit "$STATUS"

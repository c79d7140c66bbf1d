#!/usr/bin/env bash
# Starts a throwaway PostgreSQL 15 on loopback for the server tests and prints its DATABASE_URL.
# Usage: eval "$(scripts/start-postgres.sh)"   (stop it with: scripts/start-postgres.sh stop)
set -euo pipefail
BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}
ROOT=${VELMOR_PG_DIR:-/tmp/velmor-pg}
PORT=${VELMOR_PG_PORT:-54329}
DATA="$ROOT/data"

as_pg() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ "${1:-}" = "stop" ]; then
  as_pg "$BIN/pg_ctl" -D "$DATA" -m fast stop >/dev/null 2>&1 || true
  exit 0
fi

if [ "$(id -u)" = "0" ] && ! id postgres >/dev/null 2>&1; then
  useradd --system --no-create-home postgres
fi
mkdir -p "$ROOT"
chmod 755 "$ROOT"
if [ "$(id -u)" = "0" ]; then chown postgres "$ROOT"; fi
if [ ! -f "$DATA/PG_VERSION" ]; then
  as_pg "$BIN/initdb" -D "$DATA" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$ROOT/initdb.log" 2>&1
fi
if ! as_pg "$BIN/pg_ctl" -D "$DATA" status >/dev/null 2>&1; then
  as_pg "$BIN/pg_ctl" -D "$DATA" -l "$ROOT/server.log" -w -t 60 \
    -o "-p $PORT -k $ROOT -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off" start >/dev/null
fi
echo "export DATABASE_URL=postgres://postgres@127.0.0.1:$PORT/postgres"

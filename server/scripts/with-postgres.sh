#!/bin/sh
# Runs a command with DATABASE_URL pointing at a throwaway PostgreSQL cluster
# on a loopback port; the cluster and its folder are removed afterwards.
# PG_FSYNC=on keeps PostgreSQL's default durability (tests run with it off, for speed).
# Without the PostgreSQL binaries the command runs without DATABASE_URL.
set -eu

PG_BIN="${PG_BIN:-/usr/lib/postgresql/15/bin}"

if [ ! -x "$PG_BIN/initdb" ] || [ ! -x "$PG_BIN/pg_ctl" ]; then
  echo "with-postgres: no PostgreSQL binaries in $PG_BIN; PostgreSQL tests are skipped." >&2
  exec "$@"
fi

# PostgreSQL refuses to run as root: run the cluster as the postgres account then.
as_owner() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

CLUSTER_DIR="$(mktemp -d)"
cleanup() {
  as_owner "$PG_BIN/pg_ctl" -D "$CLUSTER_DIR/db" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$CLUSTER_DIR"
}
trap cleanup EXIT INT TERM
if [ "$(id -u)" = "0" ]; then chown postgres "$CLUSTER_DIR"; fi

PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(String(s.address().port));s.close()})")"

as_owner "$PG_BIN/initdb" -D "$CLUSTER_DIR/db" -U morrowlight --auth=trust --no-sync -E UTF8 >"$CLUSTER_DIR/initdb.log" 2>&1 \
  || { cat "$CLUSTER_DIR/initdb.log" >&2; exit 1; }
as_owner "$PG_BIN/pg_ctl" -D "$CLUSTER_DIR/db" -l "$CLUSTER_DIR/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$CLUSTER_DIR -c fsync=${PG_FSYNC:-off}" start >/dev/null \
  || { cat "$CLUSTER_DIR/server.log" >&2; exit 1; }

echo "with-postgres: throwaway cluster on 127.0.0.1:$PORT" >&2
set +e
DATABASE_URL="postgres://morrowlight@127.0.0.1:$PORT/postgres" "$@"
status=$?
set -e
exit $status

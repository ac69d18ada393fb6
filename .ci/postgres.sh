#!/usr/bin/env bash
# A PostgreSQL cluster of CI's own for the service tests, sourced by .ci/run:
#   start_test_postgres   installs Debian's postgresql when it is missing, starts a cluster in a temporary folder on a
#                         free port and exports TEST_DATABASE_URL (a database the tests may write to);
#   stop_test_postgres    stops the cluster and removes its folder (safe to call when nothing was started).
# PostgreSQL refuses to run as root: as root, the cluster runs as the postgres user (created when missing).

PG_TEST_DIR=""
PG_TEST_BIN=""
PG_TEST_AS=()

pg_test_bin() {
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  [ -n "$found" ] && [ -x "$found/initdb" ] && echo "$found"
}

start_test_postgres() {
  if ! PG_TEST_BIN="$(pg_test_bin)"; then
    local sudo=()
    [ "$(id -u)" -eq 0 ] || sudo=(sudo)
    "${sudo[@]}" apt-get update
    DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y --no-install-recommends postgresql
    PG_TEST_BIN="$(pg_test_bin)"
  fi

  PG_TEST_DIR="$(mktemp -d)"
  if [ "$(id -u)" -eq 0 ]; then
    id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
    chown postgres "$PG_TEST_DIR"
    PG_TEST_AS=(runuser -u postgres --)
  fi

  local port
  port="$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });")"
  "${PG_TEST_AS[@]}" "$PG_TEST_BIN/initdb" -D "$PG_TEST_DIR/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
  # Tests make and drop a schema each: durability buys nothing here, speed does.
  "${PG_TEST_AS[@]}" "$PG_TEST_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -l "$PG_TEST_DIR/server.log" -w \
    -o "-p $port -k $PG_TEST_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null
  "$PG_TEST_BIN/createdb" -h 127.0.0.1 -p "$port" -U postgres modeng_test
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/modeng_test"
  echo "PostgreSQL for the service tests: $TEST_DATABASE_URL"
}

stop_test_postgres() {
  [ -n "$PG_TEST_DIR" ] || return 0
  if [ -f "$PG_TEST_DIR/data/postmaster.pid" ]; then
    "${PG_TEST_AS[@]}" "$PG_TEST_BIN/pg_ctl" -D "$PG_TEST_DIR/data" -m fast -w stop >/dev/null || true
  fi
  rm -rf "$PG_TEST_DIR"
  PG_TEST_DIR=""
}

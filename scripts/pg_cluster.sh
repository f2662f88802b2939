#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and the benchmarks:
#   scripts/pg_cluster.sh start DIR   creates the cluster in the empty folder DIR, starts it on a
#                                     unix socket in DIR (no TCP port) and prints its address
#   scripts/pg_cluster.sh stop DIR    stops it and removes DIR
#   scripts/pg_cluster.sh bindir      prints the folder of initdb/pg_ctl (fails when there is none)
# PostgreSQL refuses to run as root: run as root, the cluster belongs to the "postgres" system
# user (made here when the machine has none).
set -euo pipefail

bindir() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return 0
  fi
  # Debian's packages keep them out of PATH, one folder per major version: the newest.
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [[ -n "$found" && -x "$found/initdb" && -x "$found/pg_ctl" ]] || return 1
  echo "$found"
}

as_owner() {
  if [[ $(id -u) -eq 0 ]]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

cmd=${1:-}
case "$cmd" in
  bindir)
    bindir
    ;;
  start)
    dir=${2:?folder}
    bin=$(bindir) || { echo "PostgreSQL binaries (initdb, pg_ctl) not found" >&2; exit 1; }
    mkdir -p "$dir"
    if [[ $(id -u) -eq 0 ]]; then
      id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
      chown postgres "$dir"
    fi
    chmod 700 "$dir"
    as_owner test -w "$dir" || { echo "$dir: the folders above it must be open to the postgres user" >&2; exit 1; }
    as_owner "$bin/initdb" -D "$dir/data" -U quarvel --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 1; }
    # Throw-away data: no flush to disk; room for the test workers' pools side by side.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses='' -c unix_socket_directories='$dir' -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    echo "postgresql://quarvel@/postgres?host=$dir"
    ;;
  stop)
    dir=${2:?folder}
    if [[ -f "$dir/data/postmaster.pid" ]]; then
      bin=$(bindir)
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start DIR | stop DIR | bindir" >&2
    exit 2
    ;;
esac

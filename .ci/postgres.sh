#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server's tests, on a loopback port.
#
#   .ci/postgres.sh start DIR   installs Debian's postgresql when missing, creates a cluster in
#                               DIR (which must not exist), starts it and prints the database
#                               address (with its random password) on stdout
#   .ci/postgres.sh stop DIR    stops the cluster and removes DIR
#
# PORT (default 54329) picks the port. As root the cluster runs as the "postgres" user, since
# PostgreSQL refuses to run as root.
set -euo pipefail

command_name=${1:-}
dir=${2:-}
port=${PORT:-54329}
[ -n "$command_name" ] && [ -n "$dir" ] || {
  echo "usage: $0 start|stop DIR" >&2
  exit 2
}

bin_dir() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$found" ] && command -v pg_ctl >/dev/null 2>&1; then
    found=$(dirname "$(command -v pg_ctl)")
  fi
  printf '%s' "$found"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

case "$command_name" in
start)
  bin=$(bin_dir)
  if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
    echo "installing PostgreSQL from Debian's packages" >&2
    export DEBIAN_FRONTEND=noninteractive
    apt-get update >&2
    apt-get install -y --no-install-recommends postgresql >&2
    bin=$(bin_dir)
  fi
  [ -e "$dir" ] && {
    echo "$dir already exists" >&2
    exit 1
  }
  mkdir -p "$dir"
  password=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
  printf '%s\n' "$password" >"$dir/pwfile"
  chmod 600 "$dir/pwfile"
  if [ "$(id -u)" = 0 ]; then
    chown -R postgres: "$dir"
    runuser -u postgres -- test -w "$dir" || {
      echo "the postgres user cannot reach $dir: pick a folder under /tmp" >&2
      rm -rf "$dir"
      exit 1
    }
  fi
  as_owner "$bin/initdb" -D "$dir/data" -U brisqa --pwfile="$dir/pwfile" \
    --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >&2
  rm -f "$dir/pwfile"
  # Loopback only, no Unix socket outside the cluster's own folder.
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300 -c fsync=off" \
    start >&2
  PGPASSWORD=$password "$bin/createdb" -h 127.0.0.1 -p "$port" -U brisqa brisqa_test >&2
  printf 'postgres://brisqa:%s@127.0.0.1:%s/brisqa_test\n' "$password" "$port"
  ;;
stop)
  bin=$(bin_dir)
  if [ -d "$dir/data" ] && [ -n "$bin" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >&2 || true
  fi
  rm -rf "$dir"
  ;;
*)
  echo "usage: $0 start|stop DIR" >&2
  exit 2
  ;;
esac

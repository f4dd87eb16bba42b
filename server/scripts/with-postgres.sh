#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster, with TEST_DATABASE_URL naming a fresh
# database in it; the cluster and its files are removed afterwards, however the command ends.
#   server/scripts/with-postgres.sh npm test -w server
# Uses the newest PostgreSQL under /usr/lib/postgresql (Debian's package "postgresql"), or the
# initdb and pg_ctl on PATH. The cluster has a data directory and a port of its own, listens on
# 127.0.0.1 only and asks for a password, so it never meets a cluster that already runs.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGUMENTS...]" >&2
  exit 2
fi

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
if [ -z "$bin" ]; then bin=$(dirname "$(command -v pg_ctl || echo /nonexistent/pg_ctl)"); fi
if [ ! -x "$bin/initdb" ] || [ ! -x "$bin/pg_ctl" ]; then
  echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
  exit 1
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/dealer-pg.XXXXXX")
# The server refuses to run as root: as root, the cluster belongs to the postgres user.
as=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres: "$dir"
  as=(runuser -u postgres --)
fi

password=$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')
port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

printf '%s\n' "$password" > "$dir/pw"
[ "${#as[@]}" -eq 0 ] || chown postgres: "$dir/pw"
"${as[@]}" "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pw" -A scram-sha-256 -E UTF8 --locale=C --no-sync >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
rm -f "$dir/pw"
# Durability is of no use to a throwaway cluster; the tests open many pools at once.
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" >/dev/null ||
  { cat "$dir/server.log" >&2; exit 1; }

export PGPASSWORD="$password"
"$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres dealer_test
unset PGPASSWORD
export TEST_DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/dealer_test"

status=0
"$@" || status=$?
exit "$status"

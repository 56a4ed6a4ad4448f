#!/usr/bin/env bash
# A throwaway PostgreSQL for the tests, from the Debian packages: a fresh cluster in a
# temporary folder on a free port of 127.0.0.1, owned by an unprivileged user when run
# as root. `start` prints the lines to eval (the URL and the folder); `stop DIR` ends it;
# `pause DIR` and `resume DIR` stop and start it again on its data (for the outage test);
# `hang DIR` and `wake DIR` freeze and thaw its processes (a database that stops answering).
set -euo pipefail

find_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/pg_ctl" ] && { echo "$dir"; return 0; }
  done
  return 1
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    bin=$(find_bin) || { echo "postgresql is not installed" >&2; exit 1; }
    if [ "$(id -u)" = 0 ] && ! id postgres >/dev/null 2>&1; then
      useradd --system --home-dir /var/lib/postgresql --shell /usr/sbin/nologin postgres
    fi
    dir=$(mktemp -d /tmp/parvela-pg.XXXXXX)
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    chmod 700 "$dir"
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    as_owner "$bin/initdb" -D "$dir/data" -U parvela --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1
    echo "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" >"$dir/options"
    [ "$(id -u)" = 0 ] && chown postgres "$dir/options"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$(cat "$dir/options")" start >/dev/null
    echo "export PARVELA_TEST_DATABASE_URL=postgres://parvela@127.0.0.1:$port/postgres"
    echo "export PARVELA_PG_TEMP_DIR=$dir"
    ;;
  pause)
    # Stops the server and keeps its data, as a database that goes away would.
    as_owner "$(find_bin)/pg_ctl" -D "${2:?folder}/data" -m immediate -w stop >/dev/null
    ;;
  resume)
    dir=${2:?folder}
    as_owner "$(find_bin)/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o "$(cat "$dir/options")" start >/dev/null
    ;;
  hang | wake)
    # The postmaster and every backend, by process id: connections stay open, nothing answers.
    main=$(head -n 1 "${2:?folder}/data/postmaster.pid")
    signal=$([ "$1" = hang ] && echo STOP || echo CONT)
    kill -s "$signal" "$main" $(pgrep -P "$main" || true)
    ;;
  stop)
    dir=${2:?folder}
    bin=$(find_bin)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | pause DIR | resume DIR | hang DIR | wake DIR | stop DIR" >&2
    exit 2
    ;;
esac

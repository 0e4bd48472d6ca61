# Starts this machine's PostgreSQL cluster and gives the service tests a database of their own.
# Sourced as root by .ci/run (Debian, postgresql installed); exports TEST_DATABASE_URL.
# Without a server the PostgreSQL tests skip themselves and say so; nothing here stops the run.

tavrin_postgres_setup() {
  local version port password state

  version=$(ls /usr/lib/postgresql 2>/dev/null | sort -V | tail -n 1)
  if [ -z "$version" ] || ! command -v pg_ctlcluster >/dev/null 2>&1; then
    echo "postgres.sh: no PostgreSQL server installed; the PostgreSQL tests will be skipped" >&2
    return 0
  fi

  if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { found = 1 } END { exit !found }'; then
    pg_createcluster "$version" main >/dev/null || return 0
  fi
  state=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { print $4 }')
  if [ "$state" != "online" ]; then
    # "already running" is not a failure: the state check below decides.
    pg_ctlcluster "$version" main start 2>&1 | grep -v -i 'already running' >&2
  fi
  port=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { print $3 }')

  local tries=0
  until pg_isready -q -h 127.0.0.1 -p "$port"; do
    tries=$((tries + 1))
    if [ "$tries" -ge 30 ]; then
      echo "postgres.sh: PostgreSQL $version did not accept connections on port $port; the PostgreSQL tests will be skipped" >&2
      return 0
    fi
    sleep 1
  done

  # A fresh password every run: nothing to keep secret in the repository.
  password=$(head -c 18 /dev/urandom | od -An -tx1 | tr -d ' \n')
  (
    cd / &&
      runuser -u postgres -- psql -q -p "$port" -v ON_ERROR_STOP=1 -v password="$password" <<'SQL'
SELECT 'CREATE ROLE tavrin_test LOGIN' WHERE NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'tavrin_test') \gexec
ALTER ROLE tavrin_test PASSWORD :'password';
SELECT 'CREATE DATABASE tavrin_test OWNER tavrin_test' WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = 'tavrin_test') \gexec
SQL
  ) || {
    echo "postgres.sh: could not create the test role and database; the PostgreSQL tests will be skipped" >&2
    return 0
  }

  export TEST_DATABASE_URL="postgres://tavrin_test:${password}@127.0.0.1:${port}/tavrin_test"
  echo "postgres.sh: PostgreSQL $version on 127.0.0.1:$port, database tavrin_test (TEST_DATABASE_URL set)"
}

tavrin_postgres_setup
unset -f tavrin_postgres_setup

#!/usr/bin/env bash
# Proves the suite holds on a busy machine: runs the whole Jest suite three times with more
# workers than processors (two more; a worker that grows past its memory limit is started
# afresh, and each takes close to a gigabyte, so more would not fit in memory), and the browser tests twice, while stress-ng keeps every processor
# busy beside them. Installs stress-ng when missing (Debian). Prints one line per run and ends
# with "N passed, N failed" over the runs; exits non-zero when any run failed.
#   bash scripts/loaded_runs.sh            # 3 Jest runs, 2 browser runs
#   JEST_RUNS=1 E2E_RUNS=0 bash scripts/loaded_runs.sh
set -uo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/setup.sh
source scripts/setup.sh

export EXPO_OFFLINE=1 CI=1
JEST_RUNS=${JEST_RUNS:-3}
JEST_WORKERS=${JEST_WORKERS:-$(($(nproc) + 2))}
E2E_RUNS=${E2E_RUNS:-2}
OUT=.tmp/loaded_runs
mkdir -p "$OUT"

if ! command -v stress-ng >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "loaded: installing Debian's stress-ng…"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq &&
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq stress-ng >/dev/null
  fi
  command -v stress-ng >/dev/null 2>&1 || {
    echo "loaded: stress-ng is missing (Debian/Ubuntu: sudo apt-get install stress-ng)" >&2
    exit 1
  }
fi
ensure_node_modules || exit 1
ensure_chromium || exit 1

# One stressor per processor, at full load, for as long as the runs last.
stress-ng --cpu "$(nproc)" --cpu-load 100 --quiet &
stress=$!
trap 'kill "$stress" 2>/dev/null' EXIT
echo "loaded: stress-ng on $(nproc) processors (pid $stress)"

runs_ok=0
runs_failed=0
report() { # label report kind rc seconds
  local c
  c=$(node -e '
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    if (process.argv[2] === "jest") console.log(r.numPassedTests, r.numFailedTests, r.numFailedTestSuites);
    else console.log(r.passed, r.failed, r.tests.filter((t) => t.flaky).length);
  ' "$2" "$3" 2>/dev/null) || c="0 1 1"
  set -- "$1" "$2" "$3" "$4" "$5" $c
  local extra="failed suites $8"
  [ "$3" = e2e ] && extra="passed on their retry $8"
  echo "loaded: $1: $6 passed, $7 failed, $extra ($5 s, exit $4, load $(cut -d' ' -f1 /proc/loadavg))"
  if [ "$4" -eq 0 ] && [ "$7" -eq 0 ]; then runs_ok=$((runs_ok + 1)); else runs_failed=$((runs_failed + 1)); fi
}

for i in $(seq 1 "$JEST_RUNS"); do
  t0=$(date +%s)
  rc=0
  npx jest --ci --maxWorkers="$JEST_WORKERS" --workerIdleMemoryLimit=700MB --json --outputFile="$OUT/jest_$i.json" >"$OUT/jest_$i.log" 2>&1 || rc=$?
  report "jest run $i (--maxWorkers=$JEST_WORKERS)" "$OUT/jest_$i.json" jest "$rc" $(($(date +%s) - t0))
done

if [ "$E2E_RUNS" -gt 0 ]; then
  [ -f dist/web/index.html ] || npx expo export -p web --output-dir dist/web >"$OUT/web_export.log" 2>&1
fi
for i in $(seq 1 "$E2E_RUNS"); do
  t0=$(date +%s)
  rc=0
  node e2e/run.mjs --json "$OUT/e2e_$i.json" >"$OUT/e2e_$i.log" 2>&1 || rc=$?
  report "browser run $i" "$OUT/e2e_$i.json" e2e "$rc" $(($(date +%s) - t0))
done

echo "$runs_ok passed, $runs_failed failed"
[ "$runs_failed" -eq 0 ]

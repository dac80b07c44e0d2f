#!/usr/bin/env bash
# Every check and test of the project (`npm test`): types, lint, format, unit tests, the
# Android bundle, the web export and the browser tests. It keeps going after a failing step
# so the summary is complete, and ends with one line "N passed, N failed" that counts each
# Jest test, each browser test and each other step. Exits non-zero when anything failed.
set -uo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/setup.sh
source scripts/setup.sh

export EXPO_OFFLINE=1
OUT=.tmp/test_all
rm -rf "$OUT"
mkdir -p "$OUT"

ensure_node_modules || {
  echo "0 passed, 1 failed"
  exit 1
}

passed=0
failed=0
summary=()
begin_all=$(date +%s)

record() { # name ok|FAILED seconds [detail]
  summary+=("$(printf '%-22s %-7s %4ss  %s' "$1" "$2" "$3" "${4:-}")")
}

# A check step counts as one test.
step() {
  local name=$1
  shift
  echo
  echo "==> $name: $*"
  local t0=$(date +%s)
  if "$@"; then
    passed=$((passed + 1))
    record "$name" ok $(($(date +%s) - t0))
    return 0
  fi
  failed=$((failed + 1))
  record "$name" FAILED $(($(date +%s) - t0))
  return 1
}

# Reads "passed failed" from a runner's JSON report; prints nothing when it is unreadable.
counts() { # file kind
  node -e '
    const fs = require("fs");
    try {
      const r = JSON.parse(fs.readFileSync(process.argv[1], "utf8"));
      if (process.argv[2] === "jest") {
        // A suite that could not run (syntax error, failing import) has no test to count.
        const broken = r.testResults.filter((s) => s.status === "failed" && s.assertionResults.length === 0).length;
        console.log(r.numPassedTests, r.numFailedTests + broken);
      } else console.log(r.passed, r.failed);
    } catch { process.exit(1); }
  ' "$1" "$2" 2>/dev/null
}

# A runner whose tests are counted one by one; a runner that left no report counts as one
# failure.
runner() { # name kind report cmd…
  local name=$1 kind=$2 report=$3
  shift 3
  echo
  echo "==> $name: $*"
  local t0=$(date +%s) rc=0
  "$@" || rc=$?
  local secs=$(($(date +%s) - t0)) c
  if c=$(counts "$report" "$kind") && [ -n "$c" ]; then
    local p=${c% *} f=${c#* }
    if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
    passed=$((passed + p))
    failed=$((failed + f))
    record "$name" "$([ "$f" -eq 0 ] && echo ok || echo FAILED)" "$secs" "$p passed, $f failed"
  else
    failed=$((failed + 1))
    record "$name" FAILED "$secs" "no report (exit $rc)"
  fi
}

step typecheck npx tsc --noEmit
step lint npx eslint . --max-warnings=0
step format npx prettier --check . --log-level warn
step imports npm run --silent check:imports
step duplicates npm run --silent check:duplicates
runner jest jest "$OUT/jest.json" npx jest --ci --maxWorkers=50% --json --outputFile="$OUT/jest.json"
if step android-export env CI=1 npx expo export -p android --output-dir dist/android --source-maps; then
  step android-bundle-check node scripts/check_android_bundle.mjs dist/android
else
  failed=$((failed + 1))
  record android-bundle-check FAILED 0 "not run: no Android export"
fi
if step web-export env CI=1 npx expo export -p web --output-dir dist/web; then
  ensure_chromium || true
  runner e2e e2e "$OUT/e2e.json" node e2e/run.mjs --json "$OUT/e2e.json"
else
  failed=$((failed + 1))
  record e2e FAILED 0 "not run: no web export"
fi

echo
echo "==> summary ($(($(date +%s) - begin_all)) s)"
for line in "${summary[@]}"; do echo "  $line"; done
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]

#!/usr/bin/env bash
# `npm run web`: installs the packages when this checkout has none, builds the web export and
# serves it on 127.0.0.1, printing the address. The app runs in the browser against the
# built-in demo service (the fake service, answering inside the page); nothing leaves the
# machine. PORT=8081 npm run web picks the port; otherwise a free one is used.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/setup.sh
source scripts/setup.sh

ensure_node_modules
mkdir -p .tmp
echo "web: building the web export (dist/web)…"
if ! EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist/web >.tmp/web_export.log 2>&1; then
  cat .tmp/web_export.log >&2
  echo "web: the web export failed" >&2
  exit 1
fi
exec node scripts/serve_web.mjs dist/web

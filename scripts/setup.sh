# Shared set-up steps for the project's scripts (sourced, not run).

# Installs the locked packages when this checkout has none yet. An existing install is kept:
# run `npm ci` yourself after changing package-lock.json.
ensure_node_modules() {
  if [ ! -f node_modules/.package-lock.json ]; then
    echo "setup: installing packages (npm ci)…"
    npm ci --no-audit --no-fund
  fi
}

# Prints the Chromium the browser tests will use: $CHROMIUM_PATH, else the first on PATH.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && { echo "$CHROMIUM_PATH"; return 0; }
    return 1
  fi
  local name
  for name in chromium chromium-browser google-chrome-stable google-chrome; do
    command -v "$name" 2>/dev/null && return 0
  done
  return 1
}

# The browser tests drive Debian's Chromium (no browser download). Installs it when missing
# and this user may (root with apt-get); otherwise says what to do.
ensure_chromium() {
  find_chromium >/dev/null && return 0
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing Debian's chromium…"
    DEBIAN_FRONTEND=noninteractive apt-get update -qq &&
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null &&
      find_chromium >/dev/null && return 0
  fi
  echo "setup: no Chromium found. Install it (Debian/Ubuntu: sudo apt-get install chromium)" >&2
  echo "       or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
  return 1
}

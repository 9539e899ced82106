#!/usr/bin/env bash
# Every test of the repository: the server's (on SQLite, then on PostgreSQL), the app's, the
# console's, and the browser tests against the real server serving the real web build.
set -uo pipefail
cd "$(dirname "$0")/.."

if [ ! -f node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || exit 1
fi

# Chromium for the browser tests, and the CJK and colour emoji fonts so Chinese and emoji draw in their screenshots.
missing=()
command -v "${KIVO_CHROMIUM:-chromium}" >/dev/null 2>&1 || missing+=(chromium)
if command -v dpkg >/dev/null; then
  dpkg -s fonts-noto-cjk >/dev/null 2>&1 || missing+=(fonts-noto-cjk)
  dpkg -s fonts-noto-color-emoji >/dev/null 2>&1 || missing+=(fonts-noto-color-emoji)
fi
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing ${missing[*]} for the browser tests…"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null) || exit 1
  elif [[ " ${missing[*]} " == *" chromium "* ]]; then
    echo "The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set KIVO_CHROMIUM." >&2
    exit 1
  else
    echo "Chinese or emoji will draw as boxes in the screenshots: install ${missing[*]} (Debian: sudo apt-get install ${missing[*]})." >&2
  fi
fi

# ffmpeg for the camera pipeline; PostgreSQL and Redis, which the storage and
# several-process tests start on ports of their own; HAProxy in front of the
# cluster, and openssl for the certificate its TLS test makes.
tools=()
command -v ffmpeg >/dev/null 2>&1 || tools+=(ffmpeg)
command -v redis-server >/dev/null 2>&1 || tools+=(redis-server)
{ command -v haproxy >/dev/null 2>&1 || [ -x /usr/sbin/haproxy ]; } || tools+=(haproxy)
command -v openssl >/dev/null 2>&1 || tools+=(openssl)
{ command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; } || tools+=(postgresql)
if [ ${#tools[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "Installing ${tools[*]} for the server's tests…"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${tools[@]}" >/dev/null) || exit 1
  else
    echo "The server's tests need ${tools[*]}: install them (Debian: sudo apt-get install ${tools[*]})." >&2
    exit 1
  fi
fi

status=0
summary=()
step() {
  local name=$1; shift
  echo "── $name"
  local log
  log=$(mktemp)
  "$@" 2>&1 | tee "$log"
  local rc=${PIPESTATUS[0]}
  summary+=("$name: $(sed 's/\x1b\[[0-9;]*m//g' "$log" | grep -E '^\s*(Tests|Test Files|Test Suites)( |:)' | tr -s ' ' | paste -sd ';' -) (exit $rc)")
  rm -f "$log"
  [ "$rc" = 0 ] || status=1
}

step "contract and server" npx vitest run --root server
# The same server tests again with every test server's data in PostgreSQL (one
# throw-away cluster for the run, a database of its own for each server).
step "server on PostgreSQL" env KIVO_TEST_ENGINE=postgres npx vitest run --root server
step "app" bash -c "cd app && npx jest"
step "team console" npx vitest run --root team
step "browser" npx vitest run --config e2e/vitest.config.mts

echo
echo "── Summary"
printf '%s\n' "${summary[@]}"
exit $status

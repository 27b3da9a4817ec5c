#!/usr/bin/env bash
# `npm test`: every check, in order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/ensure-deps.sh

step() {
  local name=$1
  shift
  echo
  echo "==> ${name}"
  local started=$SECONDS
  "$@"
  echo "--- ${name}: $((SECONDS - started))s"
}

has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
  else
    command -v chromium >/dev/null 2>&1
  fi
}

step "API types are current" npm run --silent api:check
step "Type check" npx tsc --noEmit
step "Lint" npx eslint .
step "Format" npx prettier --check .
step "Unit tests" npx vitest run
step "Build" npx vite build
if [ -f bench/bundle.ts ]; then
  step "Bundle budget" npx tsx bench/bundle.ts
fi
step "End-to-end build" env VITE_E2E_PAGES=1 npx vite build --outDir dist-e2e
step "End-to-end build (Android)" env VITE_PLATFORM=android VITE_E2E_PAGES=1 npx vite build --outDir dist-e2e-android

if ! has_chromium; then
  echo "Chromium not found: install Debian's chromium or set CHROMIUM_PATH" >&2
  exit 1
fi
step "End-to-end tests" npx playwright test -c e2e/playwright.config.ts
# The Android build under a fake native bridge; these specs skip themselves on the browser build.
step "End-to-end tests (Android)" env E2E_APP_DIR=dist-e2e-android \
  npx playwright test -c e2e/playwright.config.ts e2e/android.e2e.ts e2e/wallet-android.e2e.ts
echo
echo "All checks passed."

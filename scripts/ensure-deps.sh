#!/usr/bin/env bash
# Installs npm packages when node_modules is missing or older than package-lock.json.
# Sourced by start.sh and test.sh from the repository root.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "==> Installing npm packages (npm ci)"
  npm ci --no-audit --no-fund
fi

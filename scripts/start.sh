#!/usr/bin/env bash
# `npm start`: install when needed, build the app, then serve it with the stand-in service.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/ensure-deps.sh

# The stand-in serves the legal documents itself, so the app reads them from the address it prints.
echo "==> Building the app"
VITE_MARKETING_ORIGIN="${VITE_MARKETING_ORIGIN:-http://127.0.0.1:${PORT:-8080}}" npx vite build

echo "==> Starting the stand-in service (PORT=${PORT:-8080})"
exec node_modules/.bin/tsx service/main.ts --static dist

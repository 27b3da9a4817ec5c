#!/usr/bin/env bash
# `npm start`: install when needed, build the app, then serve it with the stand-in service.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/ensure-deps.sh

echo "==> Building the app"
npx vite build

echo "==> Starting the stand-in service (PORT=${PORT:-8080})"
exec node_modules/.bin/tsx service/main.ts --static dist

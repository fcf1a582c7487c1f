#!/usr/bin/env bash
# `npm start`: build the app and run it in the dev host against the stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
node node_modules/vite/bin/vite.js build --logLevel warn
exec node node_modules/tsx/dist/cli.mjs dev-host/main.ts "$@"

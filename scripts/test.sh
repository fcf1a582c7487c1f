#!/usr/bin/env bash
# `npm test`: type-check, lint, unit tests (Node, real HTTP against the stand-in server),
# then the browser tests in headless Chromium against the dev host.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-test-tools.sh
echo "== type-check"
node node_modules/typescript/bin/tsc --noEmit -p tsconfig.json
echo "== lint"
node node_modules/eslint/bin/eslint.js . --max-warnings 0
echo "== import cycles"
node node_modules/tsx/dist/cli.mjs scripts/import-cycles.ts
echo "== unit tests"
node node_modules/vitest/vitest.mjs run
echo "== browser tests"
node node_modules/vitest/vitest.mjs run --config vitest.e2e.config.ts

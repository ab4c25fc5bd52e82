#!/usr/bin/env bash
# What `npm test` runs: installs what is missing, then every check in turn; the first failure stops the run.
set -euo pipefail
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

bash scripts/install.sh --browser

step() {
  local name="$1"
  shift
  echo
  echo "==> $name"
  if ! "$@"; then
    echo "FAILED: $name" >&2
    exit 1
  fi
}

codegen_check() {
  if [[ ! -f codegen.ts ]]; then
    echo "skipped: no codegen.ts"
    return 0
  fi
  # Regenerates the GraphQL types and fails when the committed file is out of date.
  bash scripts/check_codegen.sh
}

step "type check" bash -c 'npx tsc --noEmit -p tsconfig.json && echo "type check: no errors"'
step "lint" npx biome check .
step "codegen check" codegen_check
step "unit tests" npx vitest run
step "unit tests (TZ=Europe/Madrid)" env TZ=Europe/Madrid npx vitest run
# The journeys run on the simulated pods, as `npm start` serves the app.
step "build" env VITE_PODS=simulated npx vite build
step "browser journeys" npx playwright test

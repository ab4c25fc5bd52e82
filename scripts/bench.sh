#!/usr/bin/env bash
# What `npm run bench` runs: every bench/*.ts in turn.
set -euo pipefail
cd "$(dirname "$0")/.."

shopt -s nullglob
benches=(bench/*.ts)
if [[ ${#benches[@]} -eq 0 ]]; then
  echo "no benchmarks"
  exit 0
fi
for bench in "${benches[@]}"; do
  echo "==> $bench"
  npx tsx "$bench"
done

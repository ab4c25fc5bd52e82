#!/usr/bin/env bash
# What `npm start` runs: installs what is missing, builds, and serves the app on 127.0.0.1 (PORT, default 4173).
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/install.sh
# The simulated pods stand in for real ones, as the stand-in backend does for the real one.
VITE_PODS=simulated npx vite build
exec npx tsx scripts/serve.ts

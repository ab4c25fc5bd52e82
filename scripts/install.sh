#!/usr/bin/env bash
# Installs what the scripts need on a fresh clone: `install.sh` for the npm packages,
# `install.sh --browser` also for the Chromium that the browser journeys drive.
set -euo pipefail
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

ensure_node_modules() {
  # npm ci writes node_modules/.package-lock.json; an older one means the lock file moved on.
  if [[ ! -d node_modules || ! -f node_modules/.package-lock.json || package-lock.json -nt node_modules/.package-lock.json ]]; then
    echo "==> npm ci"
    npm ci
  fi
}

ensure_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    if [[ ! -x "$CHROMIUM_PATH" ]]; then
      echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
      exit 1
    fi
    return
  fi
  if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    return
  fi
  if [[ "$(id -u)" -eq 0 ]]; then
    echo "==> apt-get install chromium"
    apt-get update
    apt-get install -y chromium
  else
    echo "Chromium is missing: install Debian's package \"chromium\" (apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
}

ensure_node_modules
if [[ "${1:-}" == "--browser" ]]; then
  ensure_chromium
fi

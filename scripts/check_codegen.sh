#!/usr/bin/env bash
# Regenerates the typed GraphQL documents into a temporary folder and fails when the committed
# graphql/generated/graphql.ts differs from what the schema and the operations give now.
set -euo pipefail
cd "$(dirname "$0")/.."

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

CODEGEN_OUT_DIR="$tmp" npx graphql-codegen --config codegen.ts
if ! diff -u graphql/generated/graphql.ts "$tmp/graphql.ts"; then
  echo "graphql/generated/graphql.ts is out of date: run \`npm run codegen\` and commit the result" >&2
  exit 1
fi
echo "codegen check: graphql/generated/graphql.ts is up to date"

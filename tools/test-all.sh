#!/usr/bin/env bash
# Runs every suite (type check, import check, unit, game server, browser) and ends with one summary line.
set -u
cd "$(dirname "$0")/.."
mkdir -p .test-results
rm -f .test-results/vitest.json

typecheck_failed=0
echo "== type check"
if ! npx tsc --noEmit; then typecheck_failed=1; fi

imports_failed=0
echo "== imports"
if ! npx tsx tools/check-imports.ts; then imports_failed=1; fi

echo "== tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.test-results/vitest.json "$@"
vitest_status=$?

node tools/test-summary.mjs .test-results/vitest.json "$typecheck_failed" "$vitest_status" "$imports_failed"

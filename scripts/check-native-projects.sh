#!/usr/bin/env bash
# Fails when the committed native projects (app/android, app/ios) are out of date with the web build,
# the plugins and capacitor.config.ts: syncs them as a release would and looks for any tracked change.
set -euo pipefail
top="$(cd "$(dirname "$0")/.." && pwd)"
cd "$top"
projects=(app/android app/ios)
if [ -n "$(git status --porcelain -- "${projects[@]}")" ]; then
  echo "The native projects have changes of their own; commit or undo them before the check." >&2
  git status --short -- "${projects[@]}" >&2
  exit 1
fi
log="$(mktemp)"
trap 'rm -f "$log"' EXIT
if ! { npm run build -w app && (cd app && "$top/scripts/with-node-24.sh" npx cap sync); } >"$log" 2>&1; then
  cat "$log" >&2
  exit 1
fi
changed="$(git status --porcelain -- "${projects[@]}")"
if [ -n "$changed" ]; then
  echo "The native projects are out of date: run 'npx cap sync' in app/ (under Node 24) and commit what it changes:" >&2
  echo "$changed" >&2
  git --no-pager diff --stat -- "${projects[@]}" >&2
  exit 1
fi
echo "The native projects are in step with the web build and capacitor.config.ts."

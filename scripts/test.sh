#!/usr/bin/env bash
# Runs every test on a fresh clone: installs what is missing, then the static checks and unit tests,
# then (once they exist) the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

ensure_node_modules
# The video host's tests make their streams with ffmpeg; the browser tests drive Chromium.
ensure_debian ffmpeg ffmpeg
ensure_debian chromium chromium
npm run verify

if compgen -G "tests/e2e/*.e2e.ts" >/dev/null; then
  npm run e2e
fi

#!/usr/bin/env bash
# Runs the app locally with the stand-ins of the maker's server and the video host.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

ensure_node_modules
if [ -f scripts/start.ts ]; then
  exec npx tsx scripts/start.ts "$@"
fi
echo "The programme core is in place; the app's screens come next. Run 'npm test' to check the core."

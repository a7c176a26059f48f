#!/usr/bin/env bash
# Runs the app locally with the stand-ins of the maker's server and the video host.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

ensure_node_modules
ensure_debian ffmpeg ffmpeg
exec npx tsx scripts/start.ts "$@"

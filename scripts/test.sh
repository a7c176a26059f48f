#!/usr/bin/env bash
# Runs every test on a fresh clone: installs what is missing, then the static checks and unit tests,
# then (once they exist) the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

ensure_node_modules
# The video host's tests make their streams with ffmpeg; the browser tests drive Chromium, and the
# families' journeys also Firefox ESR and WebKitGTK (its WebDriver under Xvfb, with GStreamer's plugins
# for H.264 and AAC through Media Source).
ensure_debian ffmpeg ffmpeg
ensure_debian chromium chromium
ensure_debian firefox-esr firefox-esr
ensure_debian WebKitWebDriver webkit2gtk-driver
ensure_debian xvfb-run xvfb
ensure_debian xauth xauth
ensure_debian gst-inspect-1.0 gstreamer1.0-tools
ensure_debian_packages gstreamer1.0-plugins-good gstreamer1.0-plugins-bad gstreamer1.0-libav
# GStreamer scans its plugins once per machine; done here, it keeps the first video test from waiting.
gst-inspect-1.0 >/dev/null 2>&1 || true
npm run verify

if compgen -G "tests/e2e/*.e2e.ts" >/dev/null; then
  npm run e2e
fi

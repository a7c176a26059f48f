#!/usr/bin/env bash
# Shared set-up steps for `npm start` and `npm test`: each installs only what is missing.
set -euo pipefail

# Node packages from the committed lock, when node_modules is missing or older than the lock.
ensure_node_modules() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing Node packages from package-lock.json ..."
    npm ci --no-audit --no-fund
  fi
}

apt_updated=0
# Debian packages by name, e.g. `ensure_debian chromium chromium` (command, package).
ensure_debian() {
  local command=$1 package=$2
  if command -v "$command" >/dev/null 2>&1; then
    return 0
  fi
  if [ "$(id -u)" -ne 0 ] && ! command -v sudo >/dev/null 2>&1; then
    echo "$command is missing: install Debian's $package (apt-get install $package)." >&2
    return 1
  fi
  local sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  echo "Installing Debian's $package ..."
  if [ "$apt_updated" -eq 0 ]; then
    $sudo apt-get update -qq
    apt_updated=1
  fi
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "$package" </dev/null
}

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
# Installs Debian packages by name, as root or through sudo, in one apt-get call.
install_debian() {
  if [ "$(id -u)" -ne 0 ] && ! command -v sudo >/dev/null 2>&1; then
    echo "Missing: install Debian's $* (apt-get install $*)." >&2
    return 1
  fi
  local sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  echo "Installing Debian's $* ..."
  if [ "$apt_updated" -eq 0 ]; then
    $sudo apt-get update -qq
    apt_updated=1
  fi
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "$@" </dev/null
}

# A Debian package for a command, e.g. `ensure_debian chromium chromium` (command, package).
ensure_debian() {
  command -v "$1" >/dev/null 2>&1 || install_debian "$2"
}

# Debian packages that bring no command of their own (libraries, plugins), installed when missing.
ensure_debian_packages() {
  local missing=()
  for package in "$@"; do
    dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q "install ok installed" || missing+=("$package")
  done
  [ "${#missing[@]}" -eq 0 ] || install_debian "${missing[@]}"
}

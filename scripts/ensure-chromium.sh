#!/usr/bin/env bash
# The browser journeys drive Debian's chromium (never a downloaded browser). Finds it, installs it
# when this user may (root, or sudo without a password), and otherwise says what to do.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not a program that can be run." >&2
  echo "Point it at Chromium (for example CHROMIUM_PATH=/usr/bin/chromium) or unset it." >&2
  exit 1
fi
for name in chromium chromium-browser; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done

if [ "$(id -u)" -eq 0 ]; then
  SUDO=""
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  SUDO="sudo -n"
else
  cat >&2 <<'TEXT'
The browser journeys need Chromium, and it is not installed. Install Debian's package:

    sudo apt-get install chromium

then run the tests again. If Chromium is installed somewhere off PATH, name it instead:

    CHROMIUM_PATH=/path/to/chromium npm test
TEXT
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is not installed and this system has no apt-get: install Chromium with its package manager, or set CHROMIUM_PATH." >&2
  exit 1
fi

echo "Installing Debian's chromium for the browser journeys"
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
command -v chromium >/dev/null 2>&1

#!/usr/bin/env bash
# What the browser tests need from the machine: Chromium and the CJK fonts the screens are
# drawn in. Installs them from the system's package manager when they are missing and this
# user may install; otherwise stops at once with the exact command to run.
# Run by `npm test` and by .ci/run.
set -uo pipefail

packages=(chromium fonts-noto-cjk)

if [ -n "${CHROMIUM_PATH:-}" ] && [ ! -x "$CHROMIUM_PATH" ]; then
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not a program: point it at Chromium or unset it." >&2
  exit 1
fi

has_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}

has_cjk_fonts() {
  if command -v dpkg >/dev/null 2>&1 && dpkg -s fonts-noto-cjk >/dev/null 2>&1; then return 0; fi
  command -v fc-list >/dev/null 2>&1 && fc-list ':lang=zh' family 2>/dev/null | grep -qi 'Noto Sans CJK'
}

need=()
has_chromium || need+=(chromium)
has_cjk_fonts || need+=(fonts-noto-cjk)
[ "${#need[@]}" -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need ${need[*]}: install them with the system's package manager (or set CHROMIUM_PATH to a Chromium), then run npm test again." >&2
  exit 1
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
  as_root=(sudo -n)
else
  echo "The browser tests need ${need[*]}. Install them, then run npm test again:" >&2
  echo "  sudo apt-get install -y --no-install-recommends ${need[*]}" >&2
  exit 1
fi

echo "Installing ${need[*]} for the browser tests"
export DEBIAN_FRONTEND=noninteractive
if ! { "${as_root[@]}" apt-get update -qq && "${as_root[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}"; }; then
  echo "Could not install ${need[*]}; run: sudo apt-get install -y --no-install-recommends ${need[*]}" >&2
  exit 1
fi

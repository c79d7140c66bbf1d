#!/usr/bin/env bash
# Exports the web build into the folder given (default dist/web) with the EXPO_PUBLIC_* settings of
# the environment.
set -euo pipefail
out=${1:-dist/web}
rm -rf "$out"
CI=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir "$out" --clear

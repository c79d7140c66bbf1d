#!/usr/bin/env bash
# Bundles the app for the phone (Hermes bytecode) and for the web, offline, into a throwaway folder.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
export CI=1 EXPO_OFFLINE=1
npx expo export --platform android --output-dir "$out/android"
npx expo export --platform web --output-dir "$out/web"
echo "bundle check: android and web bundles built"

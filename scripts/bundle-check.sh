#!/usr/bin/env bash
# Bundles the app for the phone (Hermes bytecode) and for the web, offline, prints their sizes and
# fails when one passes its budget.
#
# The web bundle is the browser tests' own build (e2e/webBuild.ts: placeholder settings, kept in
# dist/e2e-web), made anew here; the browser tests then serve this same build while the files it
# was made from are unchanged, so `npm test` bundles the web app once. The placeholders stand where
# the URLs and keys go and change its size by a few bytes only.
#
# Budgets (raise one only with the reason in the commit): the phone's bytecode, the web's
# JavaScript and the part of it that the exported index.html loads (all a browser fetches before
# the sign-in screen; the other files come later, on their own) with about a fifth of headroom over
# what they are now, and the web export's fonts, which the icon package's index once filled with
# every icon set (4 MB); the app uses one.
set -euo pipefail
cd "$(dirname "$0")/.."

ANDROID_BUDGET_KIB=4200 # 2978 KiB when set; 3508 KiB when raised
WEB_JS_BUDGET_KIB=1950  # 1310 KiB when set; 1601 KiB when raised
WEB_FIRST_JS_BUDGET_KIB=1600 # 1324 KiB when set
WEB_FONTS_BUDGET_KIB=1024 # 381 KiB when set (Ionicons alone)

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
export CI=1 EXPO_OFFLINE=1

# The two builds run side by side, each with its own temporary folder: the bundler keeps its cache
# there, and builds sharing one were seen to take each other's settings.
mkdir -p "$out/android-tmp"
TMPDIR="$out/android-tmp" npx expo export --platform android --output-dir "$out/android" \
  >"$out/android.log" 2>&1 &
android=$!
node --import tsx e2e/webBuild.ts --force
if ! wait "$android"; then
  cat "$out/android.log"
  echo "bundle check: the android bundle failed to build" >&2
  exit 1
fi
web=dist/e2e-web

# Total size in KiB of the files under a folder whose names match a pattern.
kib() { find "$1" -type f -name "$2" -printf '%s\n' | awk '{ s += $1 } END { printf "%d", (s + 1023) / 1024 }'; }

failed=0
report() { # label, KiB, budget KiB
  local verdict="ok"
  if [ "$2" -gt "$3" ]; then verdict="OVER BUDGET"; failed=1; fi
  printf 'bundle check: %-22s %6s KiB  (budget %s KiB)  %s\n' "$1" "$2" "$3" "$verdict"
}
report "android bytecode" "$(kib "$out/android/_expo/static/js/android" '*')" "$ANDROID_BUDGET_KIB"
report "web JavaScript" "$(kib "$web/_expo/static/js/web" '*.js')" "$WEB_JS_BUDGET_KIB"
# The scripts that index.html names.
first_js=$(grep -o '<script[^>]* src="[^"]*\.js"' "$web/index.html" | sed 's/.* src="\/*//; s/"$//' |
  (cd "$web" && xargs -r stat -c '%s') | awk '{ s += $1 } END { printf "%d", (s + 1023) / 1024 }')
if [ "$first_js" -eq 0 ]; then
  echo "bundle check: the web export's index.html names no script" >&2
  exit 1
fi
report "web JS before sign-in" "$first_js" "$WEB_FIRST_JS_BUDGET_KIB"
report "web fonts ($(find "$web" -name '*.ttf' | wc -l) files)" "$(kib "$web" '*.ttf')" "$WEB_FONTS_BUDGET_KIB"
printf 'bundle check: %-22s %6s KiB\n' "web export in all" "$(kib "$web" '*')"
if [ "$failed" != 0 ]; then
  echo "bundle check: a bundle passed its budget" >&2
  exit 1
fi
echo "bundle check: android and web bundles built within their budgets"

#!/usr/bin/env bash
# Generates the Android project from the app's configuration in a temporary
# copy of the app, so the working tree stays as it is; no Android SDK is needed.
# With KIVO_ANDROID_OUT set, the generated project is kept there.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/app"
tar -C "$root/app" --exclude=node_modules --exclude=dist --exclude=.expo --exclude=android --exclude=ios -cf - . | tar -C "$work/app" -xf -
# The packages are the repository's own.
ln -s "$root/node_modules" "$work/app/node_modules"
(cd "$work/app" && CI=1 npx expo prebuild --platform android --no-install)
manifest="$work/app/android/app/src/main/AndroidManifest.xml"
test -f "$manifest"
# The permissions the app keeps (the blocked ones are listed with tools:node="remove").
kept="$(grep '<uses-permission' "$manifest" | grep -v 'tools:node="remove"' | grep -o 'android.permission.[A-Z_]*' | sort -u | tr '\n' ' ')"
echo "permissions: $kept"
wanted="android.permission.INTERNET android.permission.POST_NOTIFICATIONS android.permission.VIBRATE "
if [ "$kept" != "$wanted" ]; then
  echo "the Android project asks for other permissions than the app needs: $kept" >&2
  exit 1
fi
grep -q 'android:scheme="kivo"' "$manifest" || { echo 'the "kivo" link scheme is missing' >&2; exit 1; }
grep -q 'ru.kivocafe.app' "$work/app/android/app/build.gradle" || { echo 'the package name is missing' >&2; exit 1; }
echo "the Android project was generated"
if [ -n "${KIVO_ANDROID_OUT:-}" ]; then
  rm -rf "$KIVO_ANDROID_OUT"
  cp -r "$work/app/android" "$KIVO_ANDROID_OUT"
fi

#!/usr/bin/env bash
# Shows that the check (check.sh) catches the faults it exists for: each fault below is planted,
# one at a time, into a copy of the project, and the check must fail on that copy. Run after
# check.sh has passed once (it reuses that run's API listing and stubs).
#   usage: planted_faults.sh            → one line per fault, exit 1 if any fault went unseen
set -euo pipefail

root=$(cd "$(dirname "$0")/../.." && pwd)
cache=$root/.cache/android
api_jar=$(ls "$cache"/android-api-*.jar 2>/dev/null | head -n 1)
if [ ! -f "$cache/current.txt" ] || [ -z "$api_jar" ]; then
  echo "planted_faults: run tools/check.sh first" >&2
  exit 1
fi

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
java_dir=android-plugin/src/main/java/com/xunlan/app/host
res_dir=android-plugin/src/main

# file ^ text ^ replacement ^ what the fault is
faults=(
  "$res_dir/AndroidManifest.xml^<uses-permission android:name=\"android.permission.SYSTEM_ALERT_WINDOW\" />^^a removed permission"
  "$res_dir/AndroidManifest.xml^android:permission=\"android.permission.BIND_ACCESSIBILITY_SERVICE\"^^the accessibility guard removed"
  "$res_dir/res/xml/xunlan_screen_reader.xml^canRetrieveWindowContent=\"true\"^canRetrieveWindowContent=\"false\"^canRetrieveWindowContent=\"false\""
  "$java_dir/phone/PhoneFloatHost.java^FLAG_ACTIVITY_LAUNCH_ADJACENT | Intent.FLAG_ACTIVITY_NEW_TASK^FLAG_ACTIVITY_LAUNCH_ADJACENT^FLAG_ACTIVITY_NEW_TASK dropped from the split launch"
  "$java_dir/BackendClient.java^configured.trim()^configured.strip()^a Java 9+ call in the plain logic"
  "$java_dir/phone/ScreenReaderService.java^CharSequence pkg = root.getPackageName();^CharSequence pkg = root.getPackageName().toString().strip();^a Java 9+ call in the phone's classes"
  "$java_dir/ScreenSerializer.java^MAX_DEPTH = 30;^MAX_DEPTH = 300;^the depth limit raised tenfold"
  "$java_dir/ScreenSerializer.java^MAX_NODES = 500;^MAX_NODES = 5000;^the node limit raised tenfold"
  "$java_dir/ScreenWatch.java^INTERVAL_MS = 100;^INTERVAL_MS = 1000;^the snapshot interval raised tenfold"
  "$java_dir/BackendApiHost.java^BackendClient.checkedBase(configuredBase)^configuredBase^http:// accepted by the phone's api host"
  "$java_dir/BackendClient.java^base.regionMatches(true, 0, \"https://\", 0, 8) && ^^http:// accepted by the address rule"
  "$java_dir/phone/FloatWindowService.java^TYPE_APPLICATION_OVERLAY,^TYPE_APPLICATION_OVERLAYS,^a wrong Android call"
  "$res_dir/AndroidManifest.xml^@string/xunlan_screen_reader_label^@string/xunlan_missing_label^a resource the manifest names is missing"
  "$res_dir/AndroidManifest.xml^android:value=\"在骑手使用平台应用时，于悬浮窗中显示当前订单的评估\"^android:value=\"@string/xunlan_screen_reader_label\"^the declared special use as a resource reference"
  "$res_dir/res/xml/xunlan_screen_reader.xml^android:notificationTimeout=\"100\" />^android:notificationTimeout=\"100\" android:packageNames=\"me.ele.crowdsource\" />^the configuration's package filter back"
)

# A copy with no fault must pass, so that each failure below is the fault's own.
unseen=0
for fault in "^^^no fault (the copy as it is)" "${faults[@]}"; do
  IFS='^' read -r file text replacement what <<< "$fault"
  copy=$work/copy
  rm -rf "$copy" && mkdir -p "$copy/src/platform" "$copy/src/models" "$copy/.cache/android" "$copy/node_modules/@capacitor"
  cp -r "$root/android-plugin" "$root/fixtures" "$copy/"
  [ -d "$root/android" ] && cp -r "$root/android" "$copy/"
  cp "$root/package.json" "$root/capacitor.config.ts" "$copy/"
  cp "$root/src/theme.ts" "$copy/src/"
  cp "$root/src/platform/capacitor_bridge.ts" "$copy/src/platform/"
  cp "$root/src/models/float_tones.json" "$copy/src/models/"
  ln -s "$root/node_modules/@capacitor/android" "$copy/node_modules/@capacitor/android"
  ln -s "$cache/current.txt" "$copy/.cache/android/current.txt"
  ln -s "$api_jar" "$copy/.cache/android/$(basename "$api_jar")"
  [ -z "$file" ] || FILE="$copy/$file" TEXT="$text" REPLACEMENT="$replacement" python3 -c '
import os, sys
path, text, new = os.environ["FILE"], os.environ["TEXT"], os.environ["REPLACEMENT"]
source = open(path, encoding="utf-8").read()
if source.count(text) != 1: sys.exit("planted_faults: %r is not once in %s" % (text, path))
open(path, "w", encoding="utf-8").write(source.replace(text, new))'
  if bash "$copy/android-plugin/tools/check.sh" > "$work/log" 2>&1; then
    if [ -z "$file" ]; then
      echo "passes      $what"
      continue
    fi
    echo "NOT CAUGHT  $what"
    unseen=1
  elif [ -z "$file" ]; then
    echo "planted_faults: the unchanged copy fails the check:" >&2
    cat "$work/log" >&2
    exit 1
  else
    reason=$(grep -m 1 -E "error:|android check:|^[0-9]+\) " "$work/log" || tail -n 1 "$work/log")
    echo "caught      $what — ${reason:0:150}"
  fi
done
exit $unseen

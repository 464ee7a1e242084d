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
  "$java_dir/SplitLaunch.java^FLAG_ACTIVITY_LAUNCH_ADJACENT | FLAG_ACTIVITY_NEW_TASK^FLAG_ACTIVITY_LAUNCH_ADJACENT^FLAG_ACTIVITY_NEW_TASK dropped from the split launch"
  "$java_dir/BackendClient.java^configured.trim()^configured.strip()^a Java 9+ call in the plain logic"
  "$java_dir/phone/PhoneSpeech.java^engine.speak(text,^engine.speak(text.strip(),^a Java 9+ call in the phone's classes"
  "$java_dir/ScreenSerializer.java^MAX_DEPTH = 30;^MAX_DEPTH = 300;^the depth limit raised tenfold"
  "$java_dir/ScreenSerializer.java^MAX_NODES = 500;^MAX_NODES = 5000;^the node limit raised tenfold"
  "$java_dir/ScreenWatch.java^INTERVAL_MS = 100;^INTERVAL_MS = 1000;^the snapshot interval raised tenfold"
  "$java_dir/BackendApiHost.java^BackendClient.checkedBase(configuredBase)^configuredBase^http:// accepted by the phone's api host"
  "$java_dir/BackendClient.java^base.regionMatches(true, 0, \"https://\", 0, 8) && ^^http:// accepted by the address rule"
  "$java_dir/phone/FloatWindowService.java^TYPE_APPLICATION_OVERLAY;^TYPE_APPLICATION_OVERLAYS;^a wrong Android call"
  "$res_dir/AndroidManifest.xml^@string/xunlan_screen_reader_label^@string/xunlan_missing_label^a resource the manifest names is missing"
  "$res_dir/AndroidManifest.xml^android:value=\"在骑手使用平台应用时，于悬浮窗中显示当前订单的评估\"^android:value=\"@string/xunlan_screen_reader_label\"^the declared special use as a resource reference"
  "$res_dir/res/xml/xunlan_screen_reader.xml^android:notificationTimeout=\"100\" />^android:notificationTimeout=\"100\" android:packageNames=\"me.ele.crowdsource\" />^the configuration's package filter back"
  # Written blind to the tests, each where its decision now lives.
  "$java_dir/ScreenSnapshot.java^if (root == null) continue;^^a null root node not handled: a window whose root is not ready is read"
  "$java_dir/ReaderThread.java^executor.schedule(guarded(task), delayMs, TimeUnit.MILLISECONDS);^guarded(task).run();^the screen read on the caller's (main) thread, not the reader's own"
  "$java_dir/ScreenSnapshot.java^roots.add(root);^roots.add(root); nodes.release(root);^each window's root recycled before the serializer reads it"
  "$java_dir/ForegroundType.java^if (sdk >= ANDROID_14) return SPECIAL_USE;^if (sdk >= ANDROID_14) return 0x00000001;^the wrong foreground-service type (dataSync, not the declared specialUse) on Android 14+"
  "$java_dir/phone/FloatWindowService.java^TAP_FLAGS = PendingIntent.FLAG_IMMUTABLE;^TAP_FLAGS = PendingIntent.FLAG_MUTABLE;^the notification's PendingIntent made mutable"
  "$java_dir/phone/FloatWindowService.java^OVERLAY_FLAGS = WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE;^OVERLAY_FLAGS = WindowManager.LayoutParams.FLAG_LAYOUT_IN_SCREEN;^overlay flags without FLAG_NOT_FOCUSABLE: the bubble swallows every touch"
  "$java_dir/BubbleLayout.java^textWidth = px(TEXT_WIDTH_DP, density);^textWidth = TEXT_WIDTH_DP;^the bubble's text width in px, not dp"
  "$java_dir/SplitLaunch.java^ANDROID_12L = 32;^ANDROID_12L = 31;^the split gate at API 31 (12) instead of 32 (12L)"
  "$java_dir/SplitLaunch.java^BESIDE_FLAGS = FLAG_ACTIVITY_LAUNCH_ADJACENT | FLAG_ACTIVITY_NEW_TASK;^BESIDE_FLAGS = FLAG_ACTIVITY_LAUNCH_ADJACENT | FLAG_ACTIVITY_NEW_TASK | 0x00008000;^the split launch clears the platform app's task"
  "$java_dir/Speech.java^engine.start(^queue.voiceReady(true); engine.start(^the voice reported ready (with Chinese) before the engine's init"
  "$java_dir/CallReplies.java^call.resolve(payload);^if (result != null) call.resolve(payload);^a call without a result never answered"
  "$res_dir/AndroidManifest.xml^android:exported=\"true\"^^android:exported missing on the accessibility service, which has an intent filter"
  "$java_dir/BackendClient.java^CONNECT_TIMEOUT_MS = 10_000;^CONNECT_TIMEOUT_MS = 10;^a 10 ms connect timeout to the backend"
  "$res_dir/AndroidManifest.xml^<package android:name=\"me.ele.crowdsource\" />^^a missing <queries> entry: 蜂鸟众包 invisible on Android 11+"
  "$java_dir/FloatSession.java^if (!started) return;^^an update reopens or redraws a bubble the rider stopped"
  # What each feature needs on a phone, and the mends of its faults.
  "$res_dir/AndroidManifest.xml^<action android:name=\"android.intent.action.TTS_SERVICE\" />^^the speech engine's query removed: silent on Android 11+"
  "android/app/src/main/AndroidManifest.xml^<uses-permission android:name=\"android.permission.ACCESS_FINE_LOCATION\" />^^a location permission removed"
  "android/app/src/main/AndroidManifest.xml^android:allowBackup=\"false\"^android:allowBackup=\"true\"^backups on: the token in them"
  "$java_dir/phone/PhoneSpeech.java^USAGE = AudioAttributes.USAGE_ASSISTANCE_ACCESSIBILITY;^USAGE = AudioAttributes.USAGE_MEDIA;^speech that follows the media volume"
  "$java_dir/Speech.java^return languageResult >= LANG_AVAILABLE;^return languageResult > LANG_AVAILABLE;^a voice with the language but no country taken for none"
  "$java_dir/ReaderThread.java^if (reported) return;^^a reader-thread failure reported on every event"
  "$java_dir/FloatSession.java^update(PAGE_CLOSED, null, FloatTone.IDLE);^^the bubble keeps its last verdict after the page is gone"
  "$java_dir/ScreenWatch.java^if (!listening.getAsBoolean()) {^if (false) {^the reader goes on looking for a page that is gone"
  "package.json^\"@capacitor/core\": \"8.6.3\"^\"@capacitor/core\": \"8.7.1\"^Capacitor's core at another version than its Android part"
  "$java_dir/BubbleAside.java^if (clear(left, top, width, height, controls, 0)) return top;^if (true) return top;^the bubble never steps aside from the platform app's controls"
  "$java_dir/BubbleAside.java^(areaTop + areaBottom - height) / 2,^(screenHeight - height) / 2,^the bubble's first place the screen's middle, not the platform app's window"
  "$java_dir/BubbleAside.java^for (int[] c : controls) under.add(shifted(c, origin));^under.addAll(controls);^the controls' screen bounds taken as the overlay's own frame"
)

# A copy with no fault must pass, so that each failure below is the fault's own.
unseen=0
for fault in "^^^no fault (the copy as it is)" "${faults[@]}"; do
  IFS='^' read -r file text replacement what <<< "$fault"
  copy=$work/copy
  rm -rf "$copy" && mkdir -p "$copy/src/platform" "$copy/src/models" "$copy/.cache/android" "$copy/node_modules/@capacitor"
  cp -r "$root/android-plugin" "$root/fixtures" "$copy/"
  cp -r "$root/android" "$copy/"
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

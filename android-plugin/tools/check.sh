#!/usr/bin/env bash
# The Android host's check: compiles the plugin against the Android API (level 34 stubs made from
# the framework's API listing) and Capacitor's own Java sources, proves that a wrong Android call
# fails to compile, and runs the JUnit tests of the logic that needs no phone.
set -euo pipefail

root=$(cd "$(dirname "$0")/../.." && pwd)
plugin=$root/android-plugin
cache=$root/.cache/android
capacitor=$root/node_modules/@capacitor/android/capacitor/src/main/java
json_jar=/usr/share/java/com.android.json.jar
junit_jar=/usr/share/java/junit4.jar
hamcrest_jar=/usr/share/java/hamcrest-core.jar

for need in "$json_jar" "$junit_jar" "$hamcrest_jar"; do
  if [ ! -f "$need" ]; then
    echo "android check: $need is missing; install the Debian packages junit4 and libandroid-json-java (.ci/run does)" >&2
    exit 1
  fi
done
if [ ! -d "$capacitor" ]; then
  echo "android check: $capacitor is missing; run npm ci" >&2
  exit 1
fi
mkdir -p "$cache"

[ -f "$cache/current.txt" ] || bash "$plugin/tools/fetch_api_listing.sh" "$cache"

# The stubs are rebuilt only when the listing or the generator changes.
key=$(cat "$cache/current.txt" "$plugin/tools/stubgen/StubGen.java" | sha256sum | cut -c1-16)
api_jar=$cache/android-api-$key.jar
if [ ! -f "$api_jar" ]; then
  rm -rf "$cache/stubs" && mkdir -p "$cache/stubs/src" "$cache/stubs/classes"
  java -cp "$json_jar" "$plugin/tools/stubgen/StubGen.java" "$cache/current.txt" "$cache/stubs/src"
  find "$cache/stubs/src" -name '*.java' > "$cache/stubs/files"
  javac --release 17 -nowarn -encoding UTF-8 -d "$cache/stubs/classes" -cp "$json_jar" @"$cache/stubs/files"
  rm -f "$cache"/android-api-*.jar
  jar cf "$api_jar.part" -C "$cache/stubs/classes" . && mv "$api_jar.part" "$api_jar"
  rm -rf "$cache/stubs"
fi

build=$cache/build
rm -rf "$build" && mkdir -p "$build/core" "$build/phone" "$build/negative" "$build/test"
javac_opts=(--release 17 -encoding UTF-8 -Xlint:all -Xlint:-options -Werror)

# The logic that needs no phone compiles without Android: nothing of it can reach the API.
find "$plugin/src/main/java" -name '*.java' -not -path '*/phone/*' > "$build/core.files"
javac "${javac_opts[@]}" -d "$build/core" -cp "$json_jar" @"$build/core.files"

# The phone's half: against the API stubs and Capacitor's sources. Capacitor's own classes are
# read from source (-implicit:none: checked, not built); compile-stubs/ holds signature stubs for
# the few androidx and cordova classes those sources name. Capacitor's raw types are its own.
find "$plugin/src/main/java" -name '*.java' -path '*/phone/*' > "$build/phone.files"
javac "${javac_opts[@]}" -Xlint:-processing,-rawtypes,-unchecked -XDsuppressNotes -d "$build/phone" \
  -cp "$build/core:$api_jar:$json_jar" \
  -sourcepath "$capacitor:$plugin/compile-stubs" -implicit:none \
  @"$build/phone.files"

if javac --release 17 -d "$build/negative" -cp "$api_jar" \
  "$plugin/tools/negative/WrongAndroidCall.java" 2> "$build/negative.log"; then
  echo "android check: a wrong Android call compiled; the API stubs are too loose" >&2
  exit 1
fi
grep -q "TYPE_APPLICATION_OVERLAYS" "$build/negative.log" && grep -q "canDrawOverlay(" "$build/negative.log" || {
  echo "android check: the wrong call failed for another reason:" >&2
  cat "$build/negative.log" >&2
  exit 1
}

find "$plugin/src/test/java" -name '*.java' > "$build/test.files"
test_cp="$build/core:$json_jar:$junit_jar:$hamcrest_jar"
javac "${javac_opts[@]}" -d "$build/test" -cp "$test_cp" \
  "$plugin/tools/stubgen/StubGen.java" @"$build/test.files"
classes=$(cd "$plugin/src/test/java" && find . -name '*Test.java' | sed 's|^\./||; s|\.java$||; s|/|.|g' | sort)
# shellcheck disable=SC2086
java -Dxunlan.root="$root" -cp "$build/test:$test_cp" org.junit.runner.JUnitCore $classes

#!/usr/bin/env bash
# The Android host's check: links the plugin's manifest and resources (and the app project's)
# against the framework's resources, compiles the plugin against the Android API (stubs made from
# the framework's API listing, a pre-release of API 34) and Capacitor's own Java sources, holds
# the host's classes to Java 8's library, proves that a wrong Android call fails to compile, and
# runs the JUnit tests of the logic that needs no phone and of what the linked manifest declares.
set -euo pipefail

root=$(cd "$(dirname "$0")/../.." && pwd)
plugin=$root/android-plugin
cache=$root/.cache/android
capacitor=$root/node_modules/@capacitor/android/capacitor/src/main/java
json_jar=/usr/share/java/com.android.json.jar
junit_jar=/usr/share/java/junit4.jar
hamcrest_jar=/usr/share/java/hamcrest-core.jar
framework_res=/usr/share/android-framework-res/framework-res.apk

for need in "$json_jar" "$junit_jar" "$hamcrest_jar" "$framework_res"; do
  if [ ! -f "$need" ]; then
    echo "android check: $need is missing; install the Debian packages junit4, libandroid-json-java and android-framework-res (.ci/run does)" >&2
    exit 1
  fi
done
if ! command -v aapt2 >/dev/null 2>&1; then
  echo "android check: aapt2 is missing; install the Debian package aapt (.ci/run does)" >&2
  exit 1
fi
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
rm -rf "$build" && mkdir -p "$build"/{core,phone,java8,negative,test,gen,linked}
javac_opts=(-encoding UTF-8 -Xlint:all -Xlint:-options -Werror)

# --- The manifest and resources, linked as a real build links them --------------------------
# Debian's framework resources are API 29's: they lack the manifest's elements <queries> and
# <property> (aapt2 warns and keeps them) and the foreground service type "specialUse". The one
# place that names that type is linked with a stand-in of the same kind, "dataSync", and the
# dumped result then gets specialUse's documented value (ServiceInfo's 0x40000000) back, so the
# tests read the manifest as a phone would.
special_use=0x40000000
stand_in=dataSync
manifest=$plugin/src/main/AndroidManifest.xml
if [ "$(grep -c 'foregroundServiceType="specialUse"' "$manifest")" != 1 ] || grep -q "$stand_in" "$manifest"; then
  echo "android check: the manifest must name foregroundServiceType=\"specialUse\" once and never $stand_in" >&2
  exit 1
fi
link_opts=(-I "$framework_res" --min-sdk-version 26 --target-sdk-version 34 --version-code 1
  --version-name 1 --warn-manifest-validation)
aapt2 compile --dir "$plugin/src/main/res" -o "$build/plugin-res.zip"
# Gradle gives the manifest its package from the module's namespace.
sed -e "s/foregroundServiceType=\"specialUse\"/foregroundServiceType=\"$stand_in\"/" \
  -e 's|<manifest |<manifest package="com.xunlan.app.host" |' "$manifest" > "$build/AndroidManifest.xml"
aapt2 link "${link_opts[@]}" --manifest "$build/AndroidManifest.xml" --java "$build/gen" \
  -o "$build/plugin.apk" "$build/plugin-res.zip" 2> "$build/link.log" || { cat "$build/link.log" >&2; exit 1; }
aapt2 dump xmltree --file AndroidManifest.xml "$build/plugin.apk" > "$build/linked/manifest.raw"
sed "s/\(:foregroundServiceType([0-9a-fx]*)=\)0x00000001$/\1$special_use/" \
  "$build/linked/manifest.raw" > "$build/linked/AndroidManifest.txt"
[ "$(grep -c "foregroundServiceType.*=$special_use\$" "$build/linked/AndroidManifest.txt")" = 1 ] || {
  echo "android check: the linked manifest's foreground service type was not where it was linked" >&2
  exit 1
}
aapt2 dump xmltree --file res/xml/xunlan_screen_reader.xml "$build/plugin.apk" \
  > "$build/linked/xunlan_screen_reader.txt"

# The app project's own manifest and resources, the other input of its manifest merge. Its themes
# derive from androidx's (not in Debian): a stand-in file gives them framework parents here.
app=$root/android/app/src/main
cp -r "$app/res" "$build/app-res"
sed -e 's/parent="Theme.AppCompat[^"]*"/parent="@android:style\/Theme.Material.Light.NoActionBar"/' \
  -e 's/parent="Theme.SplashScreen"/parent="@android:style\/Theme.Material.Light.NoActionBar"/' \
  -e '/<item name="\(windowActionBar\|windowNoTitle\|colorPrimary\|colorPrimaryDark\|colorAccent\)">/d' \
  "$app/res/values/styles.xml" > "$build/app-res/values/styles.xml"
aapt2 compile --dir "$build/app-res" -o "$build/app-res.zip"
sed 's|<manifest |<manifest package="com.xunlan.app" |' "$app/AndroidManifest.xml" > "$build/AppManifest.xml"
aapt2 link "${link_opts[@]}" --manifest "$build/AppManifest.xml" -o "$build/app.apk" \
  "$build/app-res.zip" 2> "$build/app-link.log" || { cat "$build/app-link.log" >&2; exit 1; }
aapt2 dump xmltree --file AndroidManifest.xml "$build/app.apk" > "$build/linked/AppManifest.txt"

# --- The code ----------------------------------------------------------------------------------
# The logic that needs no phone compiles without Android: nothing of it can reach the API. It is
# held to Java 8's library, which every Android version in range has.
find "$plugin/src/main/java" -name '*.java' -not -path '*/phone/*' > "$build/core.files"
javac --release 8 "${javac_opts[@]}" -d "$build/core" -cp "$json_jar" @"$build/core.files"

# The phone's half: against the API stubs and Capacitor's sources. Capacitor's own classes are
# read from source (-implicit:none: checked, not built); compile-stubs/ holds signature stubs for
# the few androidx and cordova classes those sources name. Capacitor's raw types are its own.
find "$plugin/src/main/java" -name '*.java' -path '*/phone/*' > "$build/phone.files"
find "$build/gen" -name '*.java' >> "$build/phone.files"
javac --release 17 "${javac_opts[@]}" -Xlint:-processing,-rawtypes,-unchecked -XDsuppressNotes -d "$build/phone" \
  -cp "$build/core:$api_jar:$json_jar" \
  -sourcepath "$capacitor:$plugin/compile-stubs" -implicit:none \
  @"$build/phone.files"
# ... and again at Java 8's library. Capacitor's sources need Java 17's language, so here the
# phone's classes meet tools/java8/, a copy of the signatures they use (the pass above checks
# those against the real sources).
javac --release 8 "${javac_opts[@]}" -Xlint:-processing -d "$build/java8" \
  -cp "$build/core:$api_jar:$json_jar" -sourcepath "$plugin/tools/java8" -implicit:none \
  @"$build/phone.files" 2> "$build/java8.log" || {
  echo "android check: the phone's classes use more than Java 8's library:" >&2
  cat "$build/java8.log" >&2
  exit 1
}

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

# Tests may read the phone's compile-time constants (inlined: no Android class is loaded).
find "$plugin/src/test/java" -name '*.java' > "$build/test.files"
test_cp="$build/core:$build/phone:$json_jar:$junit_jar:$hamcrest_jar"
# The stub generator and its test are the check's own tools, outside the module's test sources.
javac --release 17 "${javac_opts[@]}" -d "$build/test" -cp "$test_cp:$api_jar" \
  "$plugin/tools/stubgen/StubGen.java" "$plugin/tools/stubgen/StubGenTest.java" @"$build/test.files"
classes="$(cd "$plugin/src/test/java" && find . -name '*Test.java' | sed 's|^\./||; s|\.java$||; s|/|.|g' | sort) stubgen.StubGenTest"
# shellcheck disable=SC2086
java -Dxunlan.root="$root" -Dxunlan.linked="$build/linked" -cp "$build/test:$test_cp" \
  org.junit.runner.JUnitCore $classes

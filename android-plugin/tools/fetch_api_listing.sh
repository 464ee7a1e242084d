#!/usr/bin/env bash
# Fetches the Android framework's public API listing (a pre-release of API level 34, Android 14's
# first beta) from the source package of the next Debian release, through a private apt
# configuration: the machine's own apt setup is neither read for packages nor changed. The
# archive address is taken from the machine's own apt sources, so this works behind whatever
# mirror the machine uses.
#   usage: fetch_api_listing.sh <cache folder>   → <cache folder>/current.txt
set -euo pipefail

cache=$1
suite=trixie
package=android-platform-frameworks-base
work=$cache/apt
mkdir -p "$work/lists/partial" "$work/cache/archives/partial" "$work/src"

# The first Debian archive among the machine's sources that serves its own release.
codename=$(. /etc/os-release && echo "${VERSION_CODENAME:-}")
archive=""
keyring=/usr/share/keyrings/debian-archive-keyring.gpg
shopt -s nullglob
for f in /etc/apt/sources.list.d/*.sources; do
  # deb822 stanzas: URIs, Suites and Signed-By per stanza.
  found=$(awk -v want="$codename" '
    function flush() { if (uri != "" && suites ~ ("(^| )" want "( |$)")) { print uri " " key; exit } uri=""; suites=""; key="" }
    /^[[:space:]]*$/ { flush(); next }
    /^URIs:/ { uri=$2 }
    /^Suites:/ { $1=""; suites=$0; sub(/^ /, "", suites) }
    /^Signed-By:/ { key=$2 }
    END { flush() }' "$f")
  if [ -n "$found" ]; then
    archive=${found%% *}
    key=${found#* }
    [ -n "$key" ] && [ -f "$key" ] && keyring=$key
    break
  fi
done
if [ -z "$archive" ]; then
  for f in /etc/apt/sources.list /etc/apt/sources.list.d/*.list; do
    [ -f "$f" ] || continue
    archive=$(awk -v want="$codename" '
      $1 == "deb" || $1 == "deb-src" {
        i = 2; if ($i ~ /^\[/) { while ($i !~ /\]$/) i++; i++ }
        if ($(i + 1) == want) { print $i; exit }
      }' "$f")
    [ -n "$archive" ] && break
  done
fi
if [ -z "$archive" ]; then
  echo "fetch_api_listing: no Debian archive for '$codename' in the machine's apt sources" >&2
  exit 1
fi

echo "deb-src [signed-by=$keyring] $archive $suite main" > "$work/sources.list"
apt_opts=(
  -qq
  -o "Dir::Etc::sourcelist=$work/sources.list"
  -o Dir::Etc::sourceparts=/dev/null
  -o "Dir::State::Lists=$work/lists"
  -o "Dir::Cache=$work/cache"
  -o Debug::NoLocking=1
)
# Root would hand the download to the unprivileged _apt user, who cannot write here.
[ "$(id -u)" -eq 0 ] && apt_opts+=(-o APT::Sandbox::User=root)

apt-get "${apt_opts[@]}" update
(cd "$work/src" && apt-get "${apt_opts[@]}" source --download-only "$package")
tarball=$(ls "$work/src/${package}_"*.orig.tar.* | head -n 1)
tar -xOf "$tarball" ./core/api/current.txt > "$cache/current.txt.part"
mv "$cache/current.txt.part" "$cache/current.txt"
# The listing is all that is needed: the 61 MB tarball is not kept.
rm -rf "$work"
echo "fetch_api_listing: $(wc -l < "$cache/current.txt") lines from $package ($suite)"

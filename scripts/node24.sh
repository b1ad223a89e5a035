#!/usr/bin/env bash
# Brings Node 24 LTS for a machine whose own Node is older, without a global install: the registry's
# binary package, unpacked into a cache folder. Prints the environment to use it:
#   eval "$(bash scripts/node24.sh)"
# npm stays the machine's; npm_config_nodedir makes native addons build against Node 24's headers.
set -euo pipefail

version=24.23.0
major=${version%%.*}
current=$(node -p 'process.versions.node' 2>/dev/null || echo 0)
if [ "${current%%.*}" -ge "$major" ]; then
  exit 0
fi

case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) echo "scripts/node24.sh: no Node $version package for $(uname -m); install Node $major LTS" >&2; exit 1 ;;
esac

cache=${QUIZ_ARENA_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/quiz-arena}
dir=$cache/node-linux-$arch-$version
if [ ! -x "$dir/bin/node" ]; then
  mkdir -p "$cache"
  tmp=$(mktemp -d "$cache/.node-XXXXXX")
  trap 'rm -rf "$tmp"' EXIT
  (cd "$tmp" && npm pack --silent "node-linux-$arch@$version" >/dev/null && tar xzf ./*.tgz)
  "$tmp/package/bin/node" --version >/dev/null
  rm -rf "$dir"
  mv "$tmp/package" "$dir"
fi
echo "export PATH=\"$dir/bin:\$PATH\" npm_config_nodedir=\"$dir\""

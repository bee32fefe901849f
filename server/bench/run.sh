#!/usr/bin/env bash
# Ten thousand sockets on both ends need more descriptors than the usual default.
set -euo pipefail
cd "$(dirname "$0")/.."
ulimit -n 65536 2>/dev/null || ulimit -n "$(ulimit -Hn)"
exec node --import tsx bench/run.ts

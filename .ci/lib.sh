# The checks .ci/run makes before it installs anything, as functions (scripts/ciLib.test.ts tries
# them with sample inputs). Each prints one line and returns non-zero when the machine cannot run
# the tests as it stands.

# The Node major version that the "engines" of package.json (or of the text on stdin, given "-")
# asks for: ">=20" gives 20.
required_node_major() {
  sed -n 's/.*"node": *">= *\([0-9][0-9]*\).*/\1/p' "${1:-package.json}" | head -n 1
}

# node_version_ok <required major> <output of `node --version`, empty when there is no node>
node_version_ok() {
  local needed=$1 found=$2 major
  if [ -z "$needed" ]; then
    echo "package.json names no Node version under engines: it needs one, as \">=20\"" >&2
    return 1
  fi
  if [ -z "$found" ]; then
    echo "Node $needed or later is needed and none is installed: install Node $needed (with npm) and run again" >&2
    return 1
  fi
  major=${found#v}
  major=${major%%.*}
  if ! [ "$major" -ge "$needed" ] 2>/dev/null; then
    echo "Node $needed or later is needed, this machine has $found: install Node $needed (with npm) and run again" >&2
    return 1
  fi
}

# debian_package <chromium | postgresql-15>: reads an os-release text on stdin and prints the apt
# package that gives it on that system, or says in one line what to install instead. Chromium
# comes from Debian's own package; PostgreSQL 15 is Debian 12's own, and other releases carry
# other versions.
debian_package() {
  local wanted=$1 id="" version="" name="" line key value
  while IFS= read -r line || [ -n "$line" ]; do
    key=${line%%=*}
    value=${line#*=}
    value=${value#\"}
    value=${value%\"}
    case $key in
      ID) id=$value ;;
      VERSION_ID) version=$value ;;
      PRETTY_NAME) name=$value ;;
    esac
  done
  case "$wanted:$id:$version" in
    chromium:debian:*) echo chromium ;;
    postgresql-15:debian:12) echo postgresql-15 ;;
    chromium:*)
      echo "No Chromium package known for ${name:-this system}: install Chromium (on PATH, or set CHROMIUM_PATH) and run again" >&2
      return 1
      ;;
    *)
      echo "No PostgreSQL 15 package known for ${name:-this system}: install PostgreSQL 15 (binaries in /usr/lib/postgresql/15/bin, or set PG_BIN) and run again" >&2
      return 1
      ;;
  esac
}

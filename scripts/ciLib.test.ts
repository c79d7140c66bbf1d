// The machine checks of .ci/run (.ci/lib.sh), run in bash with sample inputs: release files of
// systems it knows and does not know, Node versions, and package.json texts.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

/**
 * Feeds sample texts to the shell functions of the library and checks what they answer. The helper
 * starts a new bash for each call, sources the library there and hands back the exit code and both
 * outputs, so no shell state passes from one case to the next. The tests are tables of inputs and
 * outcomes: an accepted input gives code 0 and a quiet stderr, a refused one gives code 1 and a
 * single line on stderr.
 */
const LIB = path.resolve(__dirname, '..', '.ci', 'lib.sh');

/** Runs `call` after sourcing the library, with `input` on stdin. */
function sh(call: string, input = ''): { code: number | null; out: string; err: string } {
  const result = spawnSync('bash', ['-c', `source "${LIB}"; ${call}`], {
    input,
    encoding: 'utf8',
  });
  // Trimming drops the final newline, so that outputs compare with plain strings and a one-line
  // message splits into one part. The code is null when a signal ended bash.
  return { code: result.status, out: result.stdout.trim(), err: result.stderr.trim() };
}

/**
 * Puts every value in double quotes, without escaping. The samples with bare values, such as
 * ID=debian, are written out by hand instead.
 */
const release = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([key, value]) => `${key}="${value}"`)
    .join('\n');

const BOOKWORM = `PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"
NAME="Debian GNU/Linux"
VERSION_ID="12"
VERSION="12 (bookworm)"
VERSION_CODENAME=bookworm
ID=debian
HOME_URL="https://www.debian.org/"`;
const BULLSEYE = release({
  PRETTY_NAME: 'Debian GNU/Linux 11 (bullseye)',
  ID: 'debian',
  VERSION_ID: '11',
});
const TRIXIE = release({
  PRETTY_NAME: 'Debian GNU/Linux 13 (trixie)',
  ID: 'debian',
  VERSION_ID: '13',
});
/**
 * Has no VERSION_ID, so the release number cannot be read from it: Chromium is still expected to
 * be found, PostgreSQL 15 is not.
 */
const SID = release({ PRETTY_NAME: 'Debian GNU/Linux trixie/sid', ID: 'debian' });
/**
 * ID_LIKE names debian, yet both packages are expected to be refused: being like Debian is not
 * enough.
 */
const UBUNTU = release({
  PRETTY_NAME: 'Ubuntu 24.04.1 LTS',
  ID: 'ubuntu',
  ID_LIKE: 'debian',
  VERSION_ID: '24.04',
});
const ALPINE =
  'NAME="Alpine Linux"\nID=alpine\nVERSION_ID=3.20.3\nPRETTY_NAME="Alpine Linux v3.20"';

test('picks the Debian package of Chromium and of PostgreSQL 15, or says in one line what to install', () => {
  // A string is the exact package name expected on stdout; a pattern means a refusal and matches
  // its message. The empty text at the end has no system name to show, so the message says "this
  // system".
  const cases: [string, string, 'chromium' | 'postgresql-15', string | RegExp][] = [
    ['Debian 12', BOOKWORM, 'chromium', 'chromium'],
    ['Debian 12', BOOKWORM, 'postgresql-15', 'postgresql-15'],
    ['Debian 11', BULLSEYE, 'chromium', 'chromium'],
    [
      'Debian 11',
      BULLSEYE,
      'postgresql-15',
      /^No PostgreSQL 15 package known for Debian GNU\/Linux 11 \(bullseye\): install PostgreSQL 15/,
    ],
    [
      'Debian 13',
      TRIXIE,
      'postgresql-15',
      /^No PostgreSQL 15 package known for Debian GNU\/Linux 13 \(trixie\)/,
    ],
    ['Debian testing', SID, 'chromium', 'chromium'],
    [
      'Debian testing',
      SID,
      'postgresql-15',
      /^No PostgreSQL 15 package known for Debian GNU\/Linux trixie\/sid/,
    ],
    [
      'Ubuntu',
      UBUNTU,
      'chromium',
      /^No Chromium package known for Ubuntu 24.04.1 LTS: install Chromium/,
    ],
    ['Ubuntu', UBUNTU, 'postgresql-15', /^No PostgreSQL 15 package known for Ubuntu 24.04.1 LTS/],
    ['Alpine', ALPINE, 'chromium', /^No Chromium package known for Alpine Linux v3.20/],
    ['no release file', '', 'postgresql-15', /^No PostgreSQL 15 package known for this system/],
  ];
  for (const [system, text, wanted, expected] of cases) {
    const { code, out, err } = sh(`debian_package ${wanted}`, text);
    const where = `${system}, ${wanted}`;
    if (typeof expected === 'string') {
      assert.deepEqual([code, out, err], [0, expected, ''], where);
    } else {
      assert.equal(code, 1, where);
      // The refusal must stay off stdout, where a caller would take it for a package name.
      assert.equal(out, '', where);
      assert.match(err, expected, where);
      assert.equal(err.split('\n').length, 1, where);
    }
  }
});

test('stops on a missing or older Node with one line naming the version needed', () => {
  // Null means the version is accepted. The v9.11.2 case catches a comparison as text, in which
  // "9" sorts after "20" and would pass; by number 9 is below 20.
  const cases: [string, string, RegExp | null][] = [
    ['20', 'v20.20.2', null],
    ['20', 'v22.1.0', null],
    ['20', 'v18.19.0', /^Node 20 or later is needed, this machine has v18\.19\.0: install Node 20/],
    ['20', 'v9.11.2', /^Node 20 or later is needed, this machine has v9\.11\.2/],
    ['20', '', /^Node 20 or later is needed and none is installed: install Node 20/],
    ['', 'v20.20.2', /^package\.json names no Node version under engines/],
  ];
  for (const [needed, found, refusal] of cases) {
    // The quotes keep an empty version as an argument of its own; without them it would vanish and
    // the other would shift into its place.
    const { code, err } = sh(`node_version_ok "${needed}" "${found}"`);
    const where = `needs ${needed || 'nothing'}, has ${found || 'none'}`;
    if (!refusal) {
      assert.deepEqual([code, err], [0, ''], where);
    } else {
      assert.equal(code, 1, where);
      assert.match(err, refusal, where);
      assert.equal(err.split('\n').length, 1, where);
    }
  }
});

test('reads the Node major version from the engines of package.json', () => {
  for (const [text, major] of [
    ['{ "engines": { "node": ">=20" } }', '20'],
    ['{\n  "engines": {\n    "node": ">= 22.4"\n  }\n}', '22'],
    ['{ "engines": {} }', ''],
  ]) {
    // The package.json text goes in on stdin. Just the major number comes back, so ">= 22.4" gives
    // 22, and engines without a node entry give an empty string.
    assert.equal(sh('required_node_major -', text).out, major, text);
  }
});

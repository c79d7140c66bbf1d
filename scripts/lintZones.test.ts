// The import rules of eslint.config.js, run on small snippets placed in the app's folders: an
// upward import, a feature reaching into another feature or a screen into another screen's
// folder, and a climb of three folders fail; what the layers allow passes.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const ZONES = 'import/no-restricted-paths';
const CLIMB = 'no-restricted-imports';
// The cycle rule reads the linted file from disk, and these snippets have none.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/** The import rules that `code` placed at `file` (a path that need not exist) breaks. */
async function failures(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, {
    filePath: path.join(root, file),
  });
  return result!.messages
    .map((message) => message.ruleId ?? message.message)
    .filter((rule) => rule === ZONES || rule === CLIMB || !rule.includes('/'));
}

const CASES: readonly [string, string, string, string[]][] = [
  // Upward imports.
  [
    'lib reads a text key',
    'lib/probe.ts',
    "import type { TextKey } from '../i18n/textKeys';",
    [ZONES],
  ],
  [
    'the theme reads a store',
    'theme/probe.ts',
    "import { useAuthStore } from '../store/authStore';",
    [ZONES],
  ],
  [
    'a service reads a component',
    'services/probe.ts',
    "import { Card } from '@/components/Card';",
    [ZONES],
  ],
  [
    'a component reads a screen',
    'components/probe.ts',
    "import { RequestCard } from '../screens/shared/RequestCard';",
    [ZONES],
  ],
  [
    'a screen reads the screen list',
    'screens/home/probe.ts',
    "import { ChatScreen } from '@/navigation/screens';",
    [ZONES],
  ],
  // One feature reaching into another, or a screen into another screen's folder.
  [
    'a feature reads another',
    'screens/home/probe.ts',
    "import { listView } from '../requests/list/listRules';",
    [ZONES],
  ],
  [
    'by the alias too',
    'screens/gas/probe.ts',
    "import { useCarDetail } from '@/screens/cars/detail/useCarDetail';",
    [ZONES],
  ],
  [
    'the shared pieces read a feature',
    'screens/shared/probe.ts',
    "import { gasStatusLabel } from '../gas/gasRules';",
    [ZONES],
  ],
  [
    'a screen reads another screen of its feature',
    'screens/requests/chat/probe.ts',
    "import { statusBadgeOf } from '../detail/detailRules';",
    [ZONES],
  ],
  // A climb of three folders.
  [
    'a climb of three folders',
    'screens/requests/chat/probe.ts',
    "import { log } from '../../../lib/log';",
    [CLIMB],
  ],
  // What the layers allow.
  [
    'a screen reads a store, the kit and the route types',
    'screens/home/probe.ts',
    "import { useAuthStore } from '@/store/authStore';\nimport { Card } from '@/components/Card';\nimport type { RootScreenProps } from '@/navigation/types';",
    [],
  ],
  [
    'a feature reads the shared pieces',
    'screens/home/probe.ts',
    "import { RequestCard } from '../shared/RequestCard';",
    [],
  ],
  [
    'a screen reads its feature’s shared pieces',
    'screens/requests/chat/probe.ts',
    "import { HeaderBackButton } from '../shared/HeaderBackButton';",
    [],
  ],
  [
    'the theme store reads lib',
    'theme/probe.ts',
    "import { deviceStore } from '../lib/deviceStore';",
    [],
  ],
  [
    'a test reaches any layer',
    'screens/home/__tests__/probe.test.ts',
    "import { listView } from '@/screens/requests/list/listRules';",
    [],
  ],
];

for (const [name, file, code, expected] of CASES) {
  test(`${name}: ${expected.length ? expected.join(', ') : 'passes'}`, async () => {
    assert.deepEqual(await failures(file, code), expected);
  });
}

// Every test starts from a fresh local stack (in-memory database) on this run's ports and secret,
// which the web build was made for; it is stopped when the test ends.
import { test as base } from '@playwright/test';

import { startStackProcess, type StackReadyLine } from '../scripts/stackProcess.ts';
import { ROOT, runSecrets, stackEnv, type E2eSecrets } from './settings.ts';

export const test = base.extend<{ stack: StackReadyLine; secrets: E2eSecrets }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const stack = await startStackProcess({ root: ROOT, env: stackEnv() });
      try {
        await provide(stack.ready);
      } finally {
        await stack.stop();
      }
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  secrets: async ({}, provide) => provide(runSecrets()),
});

export { expect } from '@playwright/test';

import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions, defaultWorkers } from './e2e/settings.ts';

// Several workers, each with its own ports, site and stack (e2e/fixtures.ts); the web build is made
// once for all of them. A file's tests run in order in one worker and share its stack, so files,
// not tests, are spread over the workers. `--workers n` overrides the machine's count.
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: defaultWorkers(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 420, height: 860 },
    trace: 'off',
    launchOptions: chromiumLaunchOptions(),
  },
});

import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

import { defaultWorkers } from './e2e/settings.ts';

/** Debian's Chromium (or one named by CHROMIUM_PATH); Playwright never downloads a browser here. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.'
  );
}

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
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

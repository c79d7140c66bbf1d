// The browser tests' fixtures. Each worker has its own ports (settings.ts), its own copy of the
// web build served with its own URLs (webBuild.ts), and its own local stack (in-memory database),
// which the tests of one file share and the next file gets anew.
//
// A browser test, where two people act:
//
//   import { expect, test } from './fixtures.ts';
//   import { signIn } from './login.ts';
//   import { makeCustomer, makeTechnician } from './people.ts';
//   import { text } from './texts.ts';
//
//   test('the technician sees the new request arrive', async ({ page, stack, openPage }) => {
//     const [customer, technician] = await Promise.all([makeCustomer(stack), makeTechnician(stack)]);
//     const techPage = await openPage();
//     await Promise.all([signIn(page, customer), signIn(techPage, technician)]);
//     // … the customer acts on `page`; expect what the technician sees on `techPage`, by the
//     // catalogue's texts: text('ar', 'namespace.key')
//   });
//
// - `stack`: the ready line of this file's stack (URLs, keys, demo accounts); started for every
//   test, used or not. `test.use({ stackScope: 'test' })` in a file gives each of its tests a
//   fresh stack; `'none'` gives none (the app then has no backend to talk to).
// - `page` and `baseURL` point at this worker's site; `openPage()` opens another browser context
//   (another person) with the same settings, closed when the test ends. Both refuse the map's
//   test hosts (webBuild.ts), so a map's tiles never leave the machine.
// - Rows the interface would take long to make: `clientAs(stack, person)` (clients.ts).
//
// A spec that needs neither the app's site nor a stack imports `test` from '@playwright/test'.
import {
  test as base,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import type { StackReadyLine } from '../scripts/stackProcess.ts';
import { serveStatic, type StaticSite } from '../scripts/serve-static.ts';
import { apiKeysFor } from '../server/tokens.ts';
import {
  appSettings,
  makeSecrets,
  stackEnv,
  whilePortTaken,
  workerPorts,
  type E2eSecrets,
  type WorkerPorts,
} from './settings.ts';
import { StackKeeper } from './stackKeeper.ts';
import { ensureWebBuild, fillFor, MAP_TEST_HOSTS } from './webBuild.ts';

export type StackScope = 'file' | 'test' | 'none';

export type Stack = StackReadyLine;

interface WorkerFixtures {
  workerSettings: { ports: WorkerPorts; secrets: E2eSecrets };
  site: StaticSite;
  stacks: StackKeeper;
}

interface TestFixtures {
  /** How long a stack lives: the tests of one file (default), one test, or no stack at all. */
  stackScope: StackScope;
  stack: Stack;
  /** A new page in a new browser context, for another person acting in the same test. */
  openPage: (options?: BrowserContextOptions) => Promise<Page>;
}

/**
 * The map's tile, page and directions hosts of the test build are refused inside the browser: the
 * map stays grey, and nothing it asks for leaves the machine.
 */
async function refuseMapHosts(context: BrowserContext): Promise<void> {
  await context.route(MAP_TEST_HOSTS, (route) => route.abort('blockedbyclient'));
}

/** Stands in for the stack of a file that asked for none. */
const NO_STACK = new Proxy({} as Stack, {
  get(_target, key) {
    throw new Error(`stack.${String(key)}: this file runs without a stack (stackScope 'none')`);
  },
});

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerSettings: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) =>
      provide({ ports: workerPorts(workerInfo.parallelIndex), secrets: makeSecrets() }),
    { scope: 'worker' },
  ],

  site: [
    async ({ workerSettings: { ports, secrets } }, provide) => {
      const root = await ensureWebBuild();
      const { anonKey } = await apiKeysFor(secrets.jwtSecret);
      const fill = fillFor(appSettings(ports, secrets, anonKey));
      const site = await whilePortTaken(() => serveStatic({ root, port: ports.site, fill }));
      try {
        await provide(site);
      } finally {
        await site.close();
      }
    },
    // The first worker to need the web build may have to make it.
    { scope: 'worker', timeout: 300_000 },
  ],

  stacks: [
    async ({ workerSettings: { ports, secrets } }, provide) => {
      const keeper = new StackKeeper(stackEnv(ports, secrets));
      try {
        await provide(keeper);
      } finally {
        await keeper.stop();
      }
    },
    { scope: 'worker' },
  ],

  stackScope: ['file', { option: true }],

  stack: [
    async ({ stackScope, stacks }, provide, testInfo) => {
      if (stackScope === 'none') {
        await stacks.stop();
        await provide(NO_STACK);
        return;
      }
      const ready = await stacks.forTest(testInfo.file, stackScope === 'test');
      await provide(ready);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('stack output', {
          body: stacks.recentOutput(),
          contentType: 'text/plain',
        });
      }
    },
    { auto: true },
  ],

  baseURL: async ({ site }, provide) => provide(site.url),

  context: async ({ context }, provide) => {
    await refuseMapHosts(context);
    await provide(context);
  },

  openPage: async ({ browser, baseURL, viewport, contextOptions }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async (options = {}) => {
      const context = await browser.newContext({
        ...contextOptions,
        baseURL,
        viewport,
        ...options,
      });
      contexts.push(context);
      await refuseMapHosts(context);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
});

export { expect } from '@playwright/test';

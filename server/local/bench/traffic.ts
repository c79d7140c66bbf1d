// What the app's live screens send and receive: two people walk the repair road (offer, counter,
// accept, confirm, each status step, one chat message, rating), the gas road (order, accept, each
// step) and the car road (offer, each stage) in the web build, each in a browser context of their
// own against one local stack, and every step prints the HTTP requests and realtime frames of each
// side (e2e/trafficRoads.ts walks the roads and counts). Each road is walked several times; a step
// keeps its smallest figure, since a poll that falls inside a step only ever adds to it.
//
//   npx tsx server/local/bench/traffic.ts                  (every road, three walks each)
//   BENCH_ROADS=repair,gas BENCH_WALKS=5 npx tsx server/local/bench/traffic.ts
//
// Ports: ten from VELMOR_E2E_PORT_BASE + 500 (default 31500), apart from the browser tests' own.
// Chromium comes from PATH (or CHROMIUM_PATH), as for the browser tests.
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { MAP_TEST_HOSTS, ensureWebBuild, fillFor } from '../../../e2e/webBuild.ts';
import {
  ROOT,
  appSettings,
  chromiumLaunchOptions,
  makeSecrets,
  portBase,
  stackEnv,
  workerPorts,
} from '../../../e2e/settings.ts';
import {
  ROADS,
  formatRoad,
  smallestOf,
  type OpenPage,
  type RoadFigures,
  type RoadName,
} from '../../../e2e/trafficRoads.ts';
import { serveStatic } from '../../../scripts/serve-static.ts';
import { startStackProcess } from '../../../scripts/stackProcess.ts';
import { apiKeysFor } from '../../tokens.ts';

/** The benchmark's ports sit this far above the browser tests' base. */
const PORT_OFFSET = 500;

function roadsToWalk(): RoadName[] {
  const names = (process.env.BENCH_ROADS ?? 'repair,gas,car').split(',').map((name) => name.trim());
  for (const name of names) {
    if (!(name in ROADS)) throw new Error(`BENCH_ROADS: no road "${name}" (repair, gas, car)`);
  }
  return names as RoadName[];
}

export async function runTrafficBench(): Promise<RoadFigures[]> {
  const walks = Number(process.env.BENCH_WALKS ?? 3);
  const roads = roadsToWalk();
  const ports = workerPorts(0, portBase() + PORT_OFFSET);
  const secrets = makeSecrets();
  const root = await ensureWebBuild();
  const { anonKey } = await apiKeysFor(secrets.jwtSecret);
  const site = await serveStatic({
    root,
    port: ports.site,
    fill: fillFor(appSettings(ports, secrets, anonKey)),
  });
  const stack = await startStackProcess({ root: ROOT, env: stackEnv(ports, secrets) });
  let browser: Browser | null = null;
  const results: RoadFigures[] = [];
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
    for (const road of roads) {
      const figures: RoadFigures[] = [];
      for (let walk = 0; walk < walks; walk += 1) {
        const contexts: BrowserContext[] = [];
        const openPage: OpenPage = async (options = {}) => {
          const context = await browser!.newContext({
            baseURL: site.url,
            viewport: { width: 420, height: 860 },
            ...options,
          });
          contexts.push(context);
          await context.route(MAP_TEST_HOSTS, (route) => route.abort('blockedbyclient'));
          return context.newPage();
        };
        try {
          figures.push(await ROADS[road](stack.ready, openPage));
        } finally {
          for (const context of contexts) await context.close();
        }
      }
      const smallest = smallestOf(figures);
      results.push(smallest);
      console.log(`${formatRoad(smallest)}\n`);
    }
  } finally {
    await browser?.close();
    await stack.stop();
    await site.close();
  }
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runTrafficBench().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    }
  );
}

// The web build as a person meets it, for two builds side by side: the browser tests' build of
// this checkout and another one (an older checkout's `dist/e2e-web`, made by `node --import tsx
// e2e/webBuild.ts`), each served on loopback with one local stack behind both, in Chromium. Every
// run is cold: a new browser context, so nothing is cached or stored. Runs alternate between the
// builds (the first one changing each run), and the figures are the medians of the runs:
//   boot      navigation start → the sign-in screen drawn (its splash stays up 900 ms at least,
//             so what counts is the time above that floor)
//   sign-in   the press on the sign-in button → the customer's home drawn
//   detail    the press on a request card of the home → the request's detail drawn
//   market    the press on the car-market tab → its first car card drawn
// A press comes once the page has been quiet (no request under way) for a moment, as a person's
// would after reading or typing. Times are taken in the page, at the change of the page that puts
// the screen in place (animation frames would round them to 16 ms). It also prints the JavaScript
// each build loaded before its sign-in screen was drawn.
//
//   npx tsx e2e/bench/webBoot.ts <other build folder> [runs, default 10]
//
// Ports from VELMOR_E2E_PORT_BASE + 500 (the browser tests' base, 31000 when unset).
import { chromium, type Browser, type Page } from '@playwright/test';

import { startStackProcess } from '../../scripts/stackProcess.ts';
import { serveStatic, type StaticSite } from '../../scripts/serve-static.ts';
import { apiKeysFor } from '../../server/tokens.ts';
import { chromiumLaunchOptions } from '../settings.ts';
import { clientAs } from '../clients.ts';
import { postRequest } from '../homeRequests.ts';
import { makeCustomer } from '../people.ts';
import {
  appSettings,
  makeSecrets,
  portBase,
  ROOT,
  stackEnv,
  type WorkerPorts,
} from '../settings.ts';
import { anyLanguage } from '../texts.ts';
import { ensureWebBuild, fillFor, MAP_TEST_HOSTS } from '../webBuild.ts';

const SPLASH_FLOOR_MS = 900;
const QUIET_MS = 300;
const STEP_TIMEOUT_MS = 30_000;

type Metric = 'boot' | 'signIn' | 'detail' | 'market';
const METRICS: Metric[] = ['boot', 'signIn', 'detail', 'market'];

interface Run {
  times: Record<Metric, number>;
  /** Bytes of JavaScript fetched before the sign-in screen was drawn. */
  scriptBytes: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Resolves once no request of the page has been under way for QUIET_MS. */
function quiet(page: Page, pending: Set<unknown>): Promise<void> {
  return new Promise((resolve) => {
    let since = Date.now();
    const tick = setInterval(() => {
      if (pending.size > 0) since = Date.now();
      else if (Date.now() - since >= QUIET_MS) {
        clearInterval(tick);
        resolve();
      }
    }, 20);
  });
}

/**
 * Resolves in the page with performance.now() at the first change of the page after which
 * `selector` matches an element with a size: at once when one is there already.
 */
function whenShown(selector: string, timeout: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const shown = () => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box !== undefined && box.width > 0 && box.height > 0;
    };
    if (shown()) {
      resolve(performance.now());
      return;
    }
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${selector} was not shown`));
    }, timeout);
  });
}

/** Milliseconds from the press on `press` to the change of the page that shows `shown`. */
async function step(page: Page, pending: Set<unknown>, press: () => Promise<void>, shown: string) {
  await quiet(page, pending);
  await page.evaluate(
    ({ selector, timeout, source }) => {
      const w = window as unknown as { pressedAt?: number; shownAt?: Promise<number> };
      delete w.pressedAt;
      window.addEventListener(
        'pointerdown',
        () => {
          w.pressedAt ??= performance.now();
          // Watching starts with the press, so a screen still on its way out is not taken.
          w.shownAt = (new Function(`return (${source})`)() as typeof whenShown)(selector, timeout);
        },
        { capture: true, once: true }
      );
    },
    { selector: shown, timeout: STEP_TIMEOUT_MS, source: whenShown.toString() }
  );
  await press();
  return page.evaluate(async () => {
    const w = window as unknown as { pressedAt: number; shownAt: Promise<number> };
    return (await w.shownAt) - w.pressedAt;
  });
}

async function coldRun(
  browser: Browser,
  site: StaticSite,
  person: { phone: string },
  requestId: string
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.route(MAP_TEST_HOSTS, (route) => route.abort('blockedbyclient'));
  const page = await context.newPage();
  const pending = new Set<unknown>();
  page.on('request', (r) => pending.add(r));
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));

  try {
    // The functions this file hands to the page are compiled by tsx, which names them through a
    // helper of its own; the page gets the same helper.
    await page.addInitScript('globalThis.__name = (target) => target;');
    // Watches from the first script on for the change that puts the sign-in screen in place.
    await page.addInitScript(
      `(${whenShown.toString()})('[data-testid="login-screen"]', ${STEP_TIMEOUT_MS})` +
        '.then((at) => { window.loginDrawnAt = at; });'
    );
    await page.goto(site.url);
    const boot = Number(
      await (
        await page.waitForFunction(
          () => (window as unknown as { loginDrawnAt?: number }).loginDrawnAt,
          undefined,
          { timeout: STEP_TIMEOUT_MS }
        )
      ).jsonValue()
    );
    const scriptBytes = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (e) =>
              (e as PerformanceResourceTiming).initiatorType === 'script' && e.startTime < before
          )
          .reduce((sum, e) => sum + (e as PerformanceResourceTiming).decodedBodySize, 0),
      boot
    );

    const login = page.getByTestId('login-screen');
    await login.getByRole('tab', { name: anyLanguage('auth.customerTab') }).click();
    await login.getByPlaceholder(anyLanguage('auth.phonePlaceholder')).fill(person.phone);
    const signIn = await step(
      page,
      pending,
      () => login.getByRole('button', { name: anyLanguage('auth.loginButton') }).click(),
      '[data-testid="customer-dashboard-screen"]'
    );
    await page.getByTestId(`request-card-${requestId}`).waitFor();
    const detail = await step(
      page,
      pending,
      () => page.getByTestId(`request-card-${requestId}`).click(),
      '[data-testid="request-detail"]'
    );
    await page.getByTestId('detail-back').click();
    const market = await step(
      page,
      pending,
      () => page.getByRole('tab', { name: anyLanguage('tabs.carMarket') }).click(),
      '[data-testid="car-market-screen"] [data-testid^="car-card-"]'
    );
    return { times: { boot, signIn, detail, market }, scriptBytes };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const otherDir = process.argv[2];
  const runs = Number(process.argv[3] ?? 10);
  if (!otherDir || !Number.isInteger(runs) || runs < 1) {
    throw new Error('usage: npx tsx e2e/bench/webBoot.ts <other build folder> [runs]');
  }
  const first = portBase() + 500;
  const ports: WorkerPorts = {
    site: first,
    supabase: first + 1,
    backend: first + 2,
    web: first + 3,
  };
  const secrets = makeSecrets();
  const builds = { other: otherDir, this: await ensureWebBuild() };

  const stack = await startStackProcess({ root: ROOT, env: stackEnv(ports, secrets) });
  const sites: StaticSite[] = [];
  let browser: Browser | undefined;
  try {
    const { anonKey } = await apiKeysFor(secrets.jwtSecret);
    const fill = fillFor(appSettings(ports, secrets, anonKey));
    const site = {
      other: await serveStatic({ root: builds.other, port: first + 4, fill }),
      this: await serveStatic({ root: builds.this, port: first + 5, fill }),
    };
    sites.push(site.other, site.this);

    const customer = await makeCustomer(stack.ready, { name: 'Huda' });
    const requestId = await postRequest(stack.ready, customer, {
      description: 'The screen stays black',
    });
    const seller = await makeCustomer(stack.ready);
    const { error } = await (await clientAs(stack.ready, seller)).from('car_listings').insert({
      title: 'Toyota Corolla 2018',
      brand: 'Toyota',
      model: 'Corolla',
      year: 2018,
      fuel_type: 'gasoline',
      transmission: 'automatic',
      asking_price: 15000000,
      seller_phone: seller.phone,
      location_city: 'بغداد',
    });
    if (error) throw new Error(error.message);

    browser = await chromium.launch({
      ...chromiumLaunchOptions(),
    });
    // One run of each first, not counted: the stack and the browser are warm for both.
    for (const which of ['other', 'this'] as const) {
      await coldRun(browser, site[which], customer, requestId);
    }
    const results: Record<'other' | 'this', Run[]> = { other: [], this: [] };
    for (let i = 0; i < runs; i += 1) {
      const order = i % 2 === 0 ? (['other', 'this'] as const) : (['this', 'other'] as const);
      for (const which of order) {
        results[which].push(await coldRun(browser, site[which], customer, requestId));
      }
    }

    const figure = (which: 'other' | 'this', metric: Metric) =>
      median(results[which].map((r) => r.times[metric]));
    const ms = (n: number) => `${n.toFixed(0).padStart(7)} ms`;
    console.log(`\n${runs} cold runs of each build, medians (other: ${builds.other})`);
    console.log(`${'step'.padEnd(28)} ${'other'.padStart(10)} ${'this'.padStart(10)}  this/other`);
    const rows: [string, number, number][] = [
      ...METRICS.map((m): [string, number, number] => [m, figure('other', m), figure('this', m)]),
      [
        'boot above the 900 ms floor',
        figure('other', 'boot') - SPLASH_FLOOR_MS,
        figure('this', 'boot') - SPLASH_FLOOR_MS,
      ],
    ];
    for (const [name, other, mine] of rows) {
      console.log(
        `${name.padEnd(28)} ${ms(other)} ${ms(mine)}  ${(mine / other).toFixed(2).padStart(10)}`
      );
    }
    const bytes = (which: 'other' | 'this') => median(results[which].map((r) => r.scriptBytes));
    console.log(
      `${'JavaScript before sign-in'.padEnd(28)} ${String(bytes('other')).padStart(10)} ` +
        `${String(bytes('this')).padStart(10)}  ${(bytes('this') / bytes('other')).toFixed(2).padStart(10)}`
    );
  } finally {
    await browser?.close();
    for (const s of sites) await s.close();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

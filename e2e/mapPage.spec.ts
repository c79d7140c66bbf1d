// The map page on its own in Chromium: served at a test https origin, its tile hosts answered with
// a generated tile or refused, every other address refused. It needs no app and no local stack.
import { deflateSync } from 'node:zlib';

import { expect, test, type Page, type Route } from '@playwright/test';

import { buildMapHtml, type MapPageOptions } from '../components/map/page/buildMapHtml.ts';
import { pageCalls, pageCallScript, type PageCall } from '../components/map/page/pageCalls.ts';

/**
 * Playwright's routes answer for this origin, so the name needs no server behind it.
 */
const ORIGIN = 'https://app.velmor.test';
const PAGE_URL = `${ORIGIN}/map`;
/**
 * Three different hosts, so a recorded address alone tells which tile layer asked for it.
 */
const HOSTS = { street: 'osm.test', streetFallback: 'esri-street.test', imagery: 'esri-sat.test' };
const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };
const BASRA = { latitude: 30.5085, longitude: 47.7804 };
/**
 * Also the width and height that zoomOf and the latitude check below calculate with; a page of
 * another size would give wrong zooms.
 */
const VIEWPORT = { width: 400, height: 600 };

/** A message of the page; the fields other than its type are there when the type has them. */
interface Posted {
  type: string;
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** One 256-pixel tile of a single grey, as PNG. */
function makeTile(): Buffer {
  // The CRC-32 that closes a PNG chunk, one table entry for each byte value. XOR yields a signed
  // number in JavaScript, and writeUInt32BE throws on a negative one, hence the ">>> 0" here and
  // in crc.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; mixing these up makes the image unreadable.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // Each row is 257 bytes: one filter byte, then 256 grey pixels. Row 1 therefore starts at byte
  // 257 and row 255 at 65535, and the loop sets those first bytes to 0, which means no filter.
  const rows = Buffer.alloc(256 * 257, 0xd0);
  for (let row = 0; row < 256; row++) rows[row * 257] = 0; // filter byte of each row
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const TILE = makeTile();

/**
 * With 'hold' the request stays pending until the test aborts it, so the test picks the moment and
 * the number of failures.
 */
type TileAnswer = 'tile' | 'refuse' | 'hold';

/**
 * An opened map as the tests drive it. The two arrays are live: they go on growing as the page
 * asks for tiles, so a test that compares counts has to take its own before acting.
 */
interface MapPage {
  page: Page;
  /** Every address the page asked for, in order. */
  requested: string[];
  /** Street tile requests held unanswered (answer 'hold'). */
  held: Route[];
  /**
   * Resolves when the script has been evaluated, which may be before the map has finished moving;
   * wrap it in next() to wait for the move.
   */
  call(call: PageCall): Promise<void>;
  posted(): Promise<Posted[]>;
  /** Waits for the next message of a type posted after this call. */
  next(type: string, action: () => Promise<unknown>): Promise<Posted>;
}

/**
 * Recorder, routes and message channel are all set up before the navigation, so the first request
 * and the first message are caught too. It resolves after "ready", so callers can send page calls
 * at once.
 */
async function openMap(
  page: Page,
  options: Partial<MapPageOptions> = {},
  streetTiles: TileAnswer = 'tile'
): Promise<MapPage> {
  const html = buildMapHtml({
    center: BAGHDAD,
    zoom: 14,
    interactive: true,
    tileHosts: HOSTS,
    ...options,
  });
  const requested: string[] = [];
  const held: Route[] = [];
  // Records requests that are later refused as well as answered ones, and the page's own address,
  // which is why the app's host turns up in the first test's list.
  page.on('request', (request) => requested.push(request.url()));
  await page.setViewportSize(VIEWPORT);
  // Routes are matched last-registered first: anything not named below is refused.
  await page.route('**/*', (route) => route.abort());
  await page.route(`https://${HOSTS.streetFallback}/**`, (route) =>
    route.fulfill({ body: TILE, contentType: 'image/png' })
  );
  await page.route(`https://${HOSTS.imagery}/**`, (route) =>
    route.fulfill({ body: TILE, contentType: 'image/png' })
  );
  await page.route(`https://${HOSTS.street}/**`, (route) => {
    if (streetTiles === 'tile') return route.fulfill({ body: TILE, contentType: 'image/png' });
    if (streetTiles === 'refuse') return route.abort();
    // Nothing is answered here: the tile image stays loading until a test takes the route from the
    // array and aborts it.
    held.push(route);
  });
  await page.route(PAGE_URL, (route) =>
    route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' })
  );
  // The web view's message channel, as the page sees it.
  await page.addInitScript(() => {
    // Runs in the browser before the page's own scripts, so the channel exists when the page first
    // posts. Messages arrive as JSON text and are kept parsed, in the order they came.
    const posted: unknown[] = [];
    Object.assign(window, {
      __posted: posted,
      ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    });
  });
  // Held tiles would keep the page from its load event.
  await page.goto(PAGE_URL, { waitUntil: 'domcontentloaded' });

  // Each call copies the list out of the browser as it stands at that moment; the copy does not
  // grow, so waiting means calling it again.
  const posted = () => page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
  const map: MapPage = {
    page,
    requested,
    held,
    call: async (call) => {
      await page.evaluate(pageCallScript(call));
    },
    posted,
    next: async (type, action) => {
      // Counted before the action, so an older message of the same type cannot be taken for the
      // answer. With one "ready" posted, before is 1 and the search starts at the second message.
      const before = (await posted()).length;
      await action();
      let found: Posted | undefined;
      await expect
        .poll(async () => {
          found = (await posted()).slice(before).find((message) => message.type === type);
          return found !== undefined;
        })
        .toBe(true);
      // Set for certain here: the poll passes only once a message was found.
      return found!;
    },
  };
  await expect.poll(async () => (await posted()).map((message) => message.type)).toContain('ready');
  return map;
}

/** The zoom level a region shows across the page's width (web mercator: 256 pixels at zoom 0). */
const zoomOf = (region: Posted) =>
  Math.log2((VIEWPORT.width * 360) / (256 * region.longitudeDelta));

/** Degrees of longitude in one pixel at a zoom: the precision of a move, which ends on a pixel. */
const degreesPerPixel = (zoom: number) => 360 / (256 * 2 ** zoom);

/** The tile column and row that hold a point at a zoom. */
function tileAt(point: typeof BAGHDAD, zoom: number) {
  // The world is n by n tiles, x counted eastward from longitude -180 and y southward from the
  // top. For Baghdad at zoom 14, n is 16384, x is floor(10211.15) = 10211 and y is floor(6582.3) =
  // 6582.
  const n = 2 ** zoom;
  const lat = (point.latitude * Math.PI) / 180;
  return {
    x: Math.floor(((point.longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  };
}

const hostOf = (url: string) => new URL(url).host;

test.describe('the map page', () => {
  test('loads with nothing from outside but its tiles, posts "ready" once, and loads the street tiles x before y', async ({
    page,
  }) => {
    const map = await openMap(page);
    const { x, y } = tileAt(BAGHDAD, 14);
    // Street addresses end in x/y, while the imagery and fallback addresses below end in y/x;
    // swapping them would fetch tiles of another place.
    await expect.poll(() => map.requested).toContain(`https://${HOSTS.street}/14/${x}/${y}.png`);
    await expect(page.locator('.leaflet-control-attribution')).toContainText('© OpenStreetMap');

    // The mode already shown changes nothing.
    await map.call(pageCalls.setSatellite(false));
    await map.call(pageCalls.setSatellite(true));
    await expect
      .poll(() => map.requested)
      .toContain(
        `https://${HOSTS.imagery}/ArcGIS/rest/services/World_Imagery/MapServer/tile/14/${y}/${x}`
      );
    await expect(page.locator('.leaflet-control-attribution')).toContainText('© Esri');
    await expect(page.locator('.leaflet-control-attribution')).not.toContainText('OpenStreetMap');
    // The imagery layer replaces the street layer; it is not laid over it.
    await expect(page.locator('.leaflet-layer')).toHaveCount(1);

    // Zooming in makes the satellite layer ask for more tiles, so the host list below covers a
    // move as well as the first load.
    await map.next('regionChangeComplete', () => map.call(pageCalls.zoomBy(1)));
    const hosts = new Set(map.requested.map(hostOf));
    // The exact list also proves that the fallback host was not asked. Both sides are sorted
    // because the set keeps the order of the requests.
    expect([...hosts].sort()).toEqual([hostOf(ORIGIN), HOSTS.imagery, HOSTS.street].sort());
    expect((await map.posted()).filter((message) => message.type === 'ready')).toHaveLength(1);
  });

  test('switches to the fallback street tiles at the fourth failed street tile, for good', async ({
    page,
  }) => {
    const map = await openMap(page, {}, 'hold');
    // Four tiles are failed below, and failOne needs one waiting each time; the fifth is to spare.
    await expect.poll(() => map.held.length).toBeGreaterThanOrEqual(5);
    const fallbackRequests = () =>
      map.requested.filter((url) => hostOf(url) === HOSTS.streetFallback);
    // Fails the tile that has been waiting longest.
    const failOne = async () => {
      await map.held.shift()!.abort();
    };

    // An image that failed counts as complete, one still held does not. No street tile is ever
    // answered in this test, so before the switch a complete tile is a failed one.
    const brokenTiles = () =>
      page
        .locator('img.leaflet-tile')
        .evaluateAll((nodes) => nodes.filter((node) => (node as HTMLImageElement).complete).length);
    // One short of the four that bring the switch.
    for (let i = 0; i < 3; i++) await failOne();
    await expect.poll(brokenTiles).toBe(3);
    // The page has seen the three failures once a later call has run.
    await map.next('regionChangeComplete', () => map.call(pageCalls.zoomBy(0)));
    // Checked once, without polling, since an absence cannot be waited for. The zoom by 0 before
    // it gives the page its chance to react: it moves nothing but still reports a finished move.
    expect(fallbackRequests()).toEqual([]);
    await expect(page.locator('.leaflet-layer')).toHaveCount(1);

    await failOne();
    const { x, y } = tileAt(BAGHDAD, 14);
    await expect
      .poll(fallbackRequests)
      .toContain(
        `https://${HOSTS.streetFallback}/ArcGIS/rest/services/World_Street_Map/MapServer/tile/14/${y}/${x}`
      );
    await expect(page.locator('.leaflet-layer')).toHaveCount(1);
    await expect(page.locator('.leaflet-control-attribution')).not.toContainText('OpenStreetMap');

    // Satellite and back: the street mode now means the fallback layer.
    await map.call(pageCalls.setSatellite(true));
    await map.call(pageCalls.setSatellite(false));
    // Both counts are taken before the zoom, which needs new tiles: the fallback count must then
    // rise while the street count stays as it was.
    const streetAsked = map.requested.filter((url) => hostOf(url) === HOSTS.street).length;
    const fallbackAsked = fallbackRequests().length;
    await map.next('regionChangeComplete', () => map.call(pageCalls.zoomBy(1)));
    await expect.poll(() => fallbackRequests().length).toBeGreaterThan(fallbackAsked);
    expect(map.requested.filter((url) => hostOf(url) === HOSTS.street)).toHaveLength(streetAsked);
    await expect(page.locator('.leaflet-control-attribution')).toContainText('© Esri');
    // The array is emptied as the leftovers are aborted. A request whose tile has already been
    // dropped may refuse the abort, which does not matter here.
    for (const route of map.held.splice(0)) await route.abort().catch(() => undefined);
  });

  test('draws pins, the heading cone, the escaped working label, the circle and the dashed line', async ({
    page,
  }) => {
    const map = await openMap(page);
    // As markup this would create an image whose failed load sets a flag on the window; as text it
    // has to show character for character.
    const label = '<img src=x onerror="window.__injected=1"> & "In Progress"';
    // The list mixes in edge cases: 'e' has a heading marker without a heading, 'skipped' has no
    // usable latitude, and the line has a weight of 0.
    await map.call(
      pageCalls.updateOverlays({
        markers: [
          { id: 'a', ...BAGHDAD, kind: 'phone' },
          { id: 'b', latitude: 33.32, longitude: 44.37, kind: 'air_conditioning' },
          { id: 'c', latitude: 33.31, longitude: 44.36, kind: 'towing' },
          { id: 'd', latitude: 33.318, longitude: 44.362, kind: 'gas' },
          { id: 'e', latitude: 33.312, longitude: 44.368, kind: 'heading' },
          { id: 'f', latitude: 33.313, longitude: 44.369, kind: 'heading', heading: 90 },
          { id: 'g', latitude: 33.314, longitude: 44.364, kind: 'working', label },
          { id: 'skipped', latitude: Number.NaN, longitude: 44.36, kind: 'gas' },
        ],
        circle: { ...BAGHDAD, radiusMeters: 500 },
        polyline: {
          coordinates: [BAGHDAD, { latitude: 33.32, longitude: 44.37 }],
          weight: 0,
          dashed: true,
        },
      })
    );

    const heads = page.locator('.vm-pin-head');
    // Checks number and order as well as text: the heading and working markers have no pin head,
    // and a drawn 'skipped' would add a second flame.
    await expect(heads).toHaveText(['📍', '📍', '🚚', '🔥']);
    const headColours = await heads.evaluateAll((nodes) =>
      nodes.map((node) => getComputedStyle(node).backgroundColor)
    );
    expect(headColours).toEqual([
      'rgb(37, 99, 235)',
      'rgb(37, 99, 235)',
      'rgb(249, 115, 22)',
      'rgb(234, 88, 12)',
    ]);
    // Reads the inline style, because the computed one would give a matrix instead of the angle.
    // The marker without a heading points to 0 degrees.
    const turns = await page
      .locator('.vm-heading-wrap')
      .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).style.transform));
    expect(turns).toEqual(['rotate(0deg)', 'rotate(90deg)']);

    const working = page.locator('.vm-working-label');
    await expect(working).toHaveText(label);
    await expect(page.locator('.vm-working-wrap img')).toHaveCount(0);
    // The image's error handler would have set this flag, so its absence shows that the label was
    // never parsed as markup.
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);

    const paths = page.locator('path.leaflet-interactive, .leaflet-overlay-pane path');
    await expect(paths).toHaveCount(2);
    const drawn = await paths.evaluateAll((nodes) =>
      nodes.map((node) => ({
        stroke: node.getAttribute('stroke'),
        width: node.getAttribute('stroke-width'),
        fill: node.getAttribute('fill'),
        fillOpacity: node.getAttribute('fill-opacity'),
        dash: node.getAttribute('stroke-dasharray'),
      }))
    );
    // The circle comes first, under the line. Its transparency sits in the colours themselves,
    // with a fill opacity of 1, so it is not applied twice. The line's weight of 0 is drawn as 4.
    expect(drawn).toEqual([
      {
        stroke: 'rgba(37, 99, 235, 0.65)',
        width: '2',
        fill: 'rgba(37, 99, 235, 0.14)',
        fillOpacity: '1',
        dash: null,
      },
      { stroke: '#2563eb', width: '4', fill: 'none', fillOpacity: null, dash: '10, 6' },
    ]);

    // Redrawn from scratch: a zero radius and a one-point line draw nothing.
    await map.call(
      pageCalls.updateOverlays({
        markers: [{ id: 'w', ...BAGHDAD, kind: 'working' }],
        circle: { ...BAGHDAD, radiusMeters: 0 },
        polyline: { coordinates: [BAGHDAD] },
      })
    );
    // Without a label, the working marker shows this default text.
    await expect(working).toHaveText('قيد التنفيذ');
    // The four pins are gone although nothing removed them by name: each update replaces the
    // earlier overlays.
    await expect(heads).toHaveCount(0);
    await expect(paths).toHaveCount(0);
  });

  test('reports every finished move with its centre and spans, and clamps zoom and fit', async ({
    page,
  }) => {
    const map = await openMap(page, { zoom: 17 });

    // Built at zoom 17: five steps in stop at 19, twenty out at 3.
    let region = await map.next('regionChangeComplete', () => map.call(pageCalls.zoomBy(5)));
    // At zoom 19 the 400 pixels span about 0.00107 degrees of longitude, and zoomOf turns that
    // span back into the zoom.
    expect(zoomOf(region)).toBeCloseTo(19, 6);
    // The steps count from the clamped 19, so the target would be -1 before the lower limit
    // applies.
    region = await map.next('regionChangeComplete', () => map.call(pageCalls.zoomBy(-20)));
    expect(zoomOf(region)).toBeCloseTo(3, 6);

    region = await map.next('regionChangeComplete', () =>
      map.call(pageCalls.animateTo(BASRA.latitude, BASRA.longitude, 12))
    );
    // Moving with a zoom centres on the point itself, so six decimals are asked for here; the pan
    // without a zoom below is allowed a pixel.
    expect(region.latitude).toBeCloseTo(BASRA.latitude, 6);
    expect(region.longitude).toBeCloseTo(BASRA.longitude, 6);
    expect(zoomOf(region)).toBeCloseTo(12, 6);
    // The span of latitude over the page's height at zoom 12 (web mercator).
    const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
    // At zoom 12 the world is 1048576 pixels wide, about 166886 to a radian. The page's edges lie
    // 300 pixels either side of the centre, and edge() turns each back into a latitude. Near Basra
    // the span comes to about 0.177 degrees.
    const pixelsPerRadian = (256 * 2 ** 12) / (2 * Math.PI);
    const edge = (sign: number) =>
      (360 / Math.PI) *
        Math.atan(Math.exp(y(BASRA.latitude) + (sign * VIEWPORT.height) / 2 / pixelsPerRadian)) -
      90;
    expect(region.latitudeDelta).toBeCloseTo(edge(1) - edge(-1), 6);

    // Without a zoom: a pan at the current zoom (to the nearest whole pixel).
    region = await map.next('regionChangeComplete', () =>
      map.call(pageCalls.animateTo(BAGHDAD.latitude, BAGHDAD.longitude))
    );
    expect(Math.abs(region.longitude - BAGHDAD.longitude)).toBeLessThan(degreesPerPixel(12));
    expect(zoomOf(region)).toBeCloseTo(12, 6);

    region = await map.next('regionChangeComplete', () =>
      map.call(pageCalls.fitCoordinates([BASRA]))
    );
    // A single point has no extent to fit, so the zoom goes to 15, whatever it was before (12
    // here).
    expect(zoomOf(region)).toBeCloseTo(15, 6);
    expect(Math.abs(region.latitude - BASRA.latitude)).toBeLessThan(degreesPerPixel(15));

    region = await map.next('regionChangeComplete', () =>
      map.call(pageCalls.fitCoordinates([BAGHDAD, BASRA]))
    );
    expect(zoomOf(region)).toBeLessThanOrEqual(17);
    // The northern edge has to lie beyond Baghdad and the southern one beyond Basra, so both
    // points are in view.
    expect(region.latitude + region.latitudeDelta / 2).toBeGreaterThan(BAGHDAD.latitude);
    expect(region.latitude - region.latitudeDelta / 2).toBeLessThan(BASRA.latitude);

    region = await map.next('regionChangeComplete', () =>
      map.call(pageCalls.fitCoordinates([BAGHDAD, { latitude: 33.3153, longitude: 44.3662 }]))
    );
    // At zoom 19 these points would still be only about 37 pixels apart, so the limit of 17
    // belongs to fitting and is lower than the one zoomBy stops at.
    expect(zoomOf(region)).toBeCloseTo(17, 6);
  });

  test('a click on the map, also on a marker, posts "press" for that point', async ({ page }) => {
    const map = await openMap(page);
    await map.call(
      pageCalls.updateOverlays({
        markers: [{ id: 'p', ...BAGHDAD, kind: 'destination' }],
        circle: null,
        polyline: null,
      })
    );
    await expect(page.locator('.vm-pin-head')).toHaveText('🏁');
    // The pin's head sits just above its point.
    const press = await map.next('press', () =>
      page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 2 - 20)
    );
    // Two pixels at zoom 14 are about 0.00017 degrees.
    expect(Math.abs(press.longitude - BAGHDAD.longitude)).toBeLessThan(2 * degreesPerPixel(14));
    // The click was 20 pixels above the marker's point, so a difference of 0 would mean the
    // marker's own position was posted in place of the clicked one.
    expect(press.latitude - BAGHDAD.latitude).toBeGreaterThan(0);
    // Twenty pixels north are about 0.0014 degrees at this latitude, and the bound is about
    // 0.0021.
    expect(press.latitude - BAGHDAD.latitude).toBeLessThan(25 * degreesPerPixel(14));
  });

  test('in a sandboxed frame, talks to its parent window only, by messages', async ({ page }) => {
    // openMap is not used here: it installs the web view's channel, while a framed page posts to
    // its parent.
    const html = buildMapHtml({
      center: BAGHDAD,
      zoom: 14,
      interactive: true,
      tileHosts: HOSTS,
      frame: { baseUrl: `${ORIGIN}/` },
    });
    // Registered first so that it is tried last; the two routes below take precedence over it.
    await page.route('**/*', (route) => route.abort());
    await page.route(`https://${HOSTS.street}/**`, (route) =>
      route.fulfill({ body: TILE, contentType: 'image/png' })
    );
    await page.route(`${ORIGIN}/host`, (route) =>
      route.fulfill({ body: '<!DOCTYPE html><html><body></body></html>', contentType: 'text/html' })
    );
    await page.goto(`${ORIGIN}/host`);
    // The function runs in the browser and cannot see the test's variables, so the page's HTML is
    // passed in as an argument.
    await page.evaluate((srcdoc) => {
      const frame = document.createElement('iframe');
      // Scripts may run, but without allow-same-origin the frame gets an opaque origin, distinct
      // from its parent's.
      frame.setAttribute('sandbox', 'allow-scripts');
      frame.style.cssText = 'width: 400px; height: 400px; border: 0';
      const posted: unknown[] = [];
      Object.assign(window, { __posted: posted, __frame: frame });
      // Listening starts before the frame is given its content, so its "ready" cannot be missed.
      // Messages are matched by their source window, as an opaque origin identifies no sender.
      window.addEventListener('message', (event) => {
        if (event.source === frame.contentWindow) posted.push(JSON.parse(event.data as string));
      });
      frame.srcdoc = srcdoc;
      document.body.appendChild(frame);
    }, html);
    const posted = () =>
      page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
    await expect.poll(async () => (await posted()).map((m) => m.type)).toEqual(['ready']);

    // The frame has no origin of its own: nothing of the app's is reachable from it.
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('.leaflet-container')).toBeVisible();
    const sameOrigin = await page.evaluate(() => {
      try {
        // A browser gives null for the document of a frame of another origin; the catch gives the
        // same answer should the access throw.
        return (
          (window as unknown as { __frame: HTMLIFrameElement }).__frame.contentDocument !== null
        );
      } catch {
        return false;
      }
    });
    expect(sameOrigin).toBe(false);

    // A page call posted by the parent runs; a call of anything else does not.
    await page.evaluate((call) => {
      const frameWindow = (window as unknown as { __frame: HTMLIFrameElement }).__frame
        .contentWindow!;
      // The target is '*' because an opaque origin cannot be named. The unknown call goes first:
      // messages arrive in order, so once the zoom has been reported this one has already been
      // dealt with.
      frameWindow.postMessage({ name: 'alert', args: ['x'] }, '*');
      frameWindow.postMessage(call, '*');
    }, pageCalls.zoomBy(1));
    // The whole list is compared, so an extra message from the frame would fail the test too.
    await expect
      .poll(async () => (await posted()).map((m) => m.type))
      .toEqual(['ready', 'regionChangeComplete']);
  });
});

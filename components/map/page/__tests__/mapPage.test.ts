/*
 * Checks the map page and both directions of its traffic with the app. The HTML is examined as
 * text: which scripts it carries, in what order, and how inserted values are escaped. Page calls
 * are turned into script and run against a fake window, and incoming messages are parsed from raw
 * text into typed objects or null. No web view is started, so the drawing itself is not exercised
 * here.
 */
import { readFileSync } from 'node:fs';

import { buildMapHtml, tileUrlTemplates } from '../buildMapHtml';
import { LEAFLET_CSS, LEAFLET_JS, LEAFLET_VERSION } from '../leafletAssets';
import { pageCalls, pageCallScript } from '../pageCalls';
import { parseMapPageMessage } from '../pageMessages';

const HOSTS = {
  street: 'osm.test',
  streetFallback: 'esri-street.test',
  imagery: 'esri-sat.test:8443',
};
/**
 * Builds a page from working defaults, so a test names only the option it is about.
 */
const page = (more: Partial<Parameters<typeof buildMapHtml>[0]> = {}) =>
  buildMapHtml({
    center: { latitude: 33.3152, longitude: 44.3661 },
    zoom: 14,
    interactive: true,
    tileHosts: HOSTS,
    ...more,
  });

describe('the map page text', () => {
  it('carries the installed Leaflet 1.9.4 as it is in the package (run npm run generate:leaflet)', () => {
    const dist = (name: string) => readFileSync(require.resolve(`leaflet/dist/${name}`), 'utf8');
    expect(LEAFLET_VERSION).toBe('1.9.4');
    // Compares the embedded copy with the installed package character for character, so updating
    // the package without regenerating the assets fails here.
    expect(LEAFLET_JS).toBe(dist('leaflet.js'));
    expect(LEAFLET_CSS).toBe(dist('leaflet.css'));
  });

  it('loads nothing by address: the library and styles are in the page, tiles only over https', () => {
    const html = page();
    expect(html).not.toMatch(/<script[^>]*\bsrc=|<link\b|<base\b/i);
    // One script element is the library and the other the page's own; counting the closing tags as
    // well shows that neither text ends its element early.
    expect(html.match(/<script>/g)).toHaveLength(2);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(html).not.toContain('sourceMappingURL');
    expect(tileUrlTemplates(HOSTS)).toEqual({
      street: 'https://osm.test/{z}/{x}/{y}.png',
      streetFallback:
        'https://esri-street.test/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
      imagery:
        'https://esri-sat.test:8443/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    });
  });

  it('in a frame, adds the message stand-in and the base URL, escaped', () => {
    const html = page({ frame: { baseUrl: 'https://velmor.test/a"b' } });
    expect(html).toContain('<base href="https://velmor.test/a&quot;b">');
    expect(html.match(/<script>/g)).toHaveLength(3);
    expect(html.indexOf('window.ReactNativeWebView =')).toBeLessThan(html.indexOf('Leaflet 1.9.4'));
  });

  it('keeps text of its first values inside its script element', () => {
    const html = page({ tileHosts: { ...HOSTS, street: '</script><script>alert(1)//' } });
    // The host goes into the config as JSON with each "<" written as an escape, so its closing tag
    // stays text and the count remains two.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });
});

describe('page calls', () => {
  // The function's parameter is named window, so the script sees the fake object instead of the
  // real global.
  const run = (script: string, window: Record<string, unknown>) =>
    new Function('window', script)(window);

  it('call the page function with JSON arguments, numbers as they are, no zoom as null', () => {
    const animateTo = jest.fn();
    const updateOverlays = jest.fn();
    const window = { __animateTo: animateTo, __updateOverlays: updateOverlays };
    run(pageCallScript(pageCalls.animateTo(0.1 + 0.2, -44.000001)), window);
    // JSON has no NaN, so the page receives null, fails its number check and pans without changing
    // the zoom.
    run(pageCallScript(pageCalls.animateTo(1, 2, Number.NaN)), window);
    run(pageCallScript(pageCalls.animateTo(1, 2, 17)), window);
    const overlays = {
      markers: [
        { id: 'x', latitude: 1, longitude: 2, kind: 'working' as const, label: "'</b>\u2028" },
      ],
      circle: null,
      polyline: null,
    };
    run(pageCallScript(pageCalls.updateOverlays(overlays)), window);
    expect(animateTo.mock.calls).toEqual([
      [0.30000000000000004, -44.000001, null],
      [1, 2, null],
      [1, 2, 17],
    ]);
    expect(updateOverlays.mock.calls).toEqual([[overlays]]);
  });

  it('do nothing while the page has not defined the function', () => {
    expect(() => run(pageCallScript(pageCalls.zoomBy(1)), {})).not.toThrow();
  });
});

describe('page messages', () => {
  // A field of the wrong type or a missing span rejects the whole message, while an unknown extra
  // field such as x is left out of the result.
  it.each([
    ['{"type":"ready"}', { type: 'ready' }],
    [
      '{"type":"press","latitude":1.5,"longitude":-2}',
      { type: 'press', latitude: 1.5, longitude: -2 },
    ],
    [
      '{"type":"regionChangeComplete","latitude":1,"longitude":2,"latitudeDelta":0.1,"longitudeDelta":0.2,"x":1}',
      {
        type: 'regionChangeComplete',
        latitude: 1,
        longitude: 2,
        latitudeDelta: 0.1,
        longitudeDelta: 0.2,
      },
    ],
    ['{"type":"press","latitude":"1","longitude":2}', null],
    ['{"type":"regionChangeComplete","latitude":1,"longitude":2}', null],
    ['{"type":"moved"}', null],
    ['null', null],
    ['[]', null],
    ['not json', null],
    [42, null],
  ])('%p is read as %p', (text, message) => {
    expect(parseMapPageMessage(text)).toEqual(message);
  });
});

/*
 * Checks how the map component talks to its web page, without a real web view: recorded pages keep
 * the props and the calls sent to them, and page.post plays a message from the page. Most cases
 * turn on the "ready" message, before which state such as overlays is held back while handle calls
 * go out at once. The page builder is mocked only in when it becomes available; the HTML comes
 * from the real one. All tests share the recorder and the mock builder, so both are set again
 * before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  FreeLeafletMap,
  type FreeLeafletMapHandle,
  type FreeLeafletMapProps,
} from '../FreeLeafletMap';
import type { MapPageBuilder } from '../mapPageCode';
import { recordedPages } from '../testing/webViewRecorder';
import type { MapMarker } from '../types';

// The page's builder as a first map finds it; here it is here at once unless a test says not.
const mockBuilder: { loaded: MapPageBuilder | null; load: () => Promise<MapPageBuilder> } = {
  loaded: null,
  // Fails loudly if a test reaches it before beforeEach has put a working loader in place.
  load: () => Promise.reject(new Error('not set')),
};
// Jest lifts this call above the imports and accepts the outer variable because its name starts
// with "mock". The functions read mockBuilder when called, so a test can still change it.
jest.mock('../mapPageCode', () => ({
  mapPageBuilder: () => mockBuilder.loaded,
  loadMapPageBuilder: () => mockBuilder.load(),
}));

const BAGHDAD = { latitude: 33.3152, longitude: 44.3661 };
/**
 * Returns a new object on each call, so two calls with the same id are equal in content but not in
 * identity.
 */
const marker = (id: string, latitude = 33.3): MapMarker => ({
  id,
  latitude,
  longitude: 44.3,
  kind: 'gas',
});

/**
 * Returns the page recorded by the first render, so the builder must already be loaded.
 */
function renderMap(props: Partial<FreeLeafletMapProps> = {}) {
  const ref = createRef<FreeLeafletMapHandle>();
  // Each update is laid over the original props, not over the previous update: a prop left out of
  // an update falls back to its first value.
  const element = (more: Partial<FreeLeafletMapProps>) => (
    <FreeLeafletMap ref={ref} center={BAGHDAD} {...props} {...more} />
  );
  const view = render(element({}));
  return {
    ref,
    page: recordedPages.last(),
    update: (more: Partial<FreeLeafletMapProps>) => view.rerender(element(more)),
  };
}

// Uses the real builder, so tests can look for text in the actual HTML.
beforeEach(() => {
  recordedPages.reset();
  const builder: MapPageBuilder = jest.requireActual('../page/buildMapHtml');
  mockBuilder.loaded = builder;
  mockBuilder.load = () => Promise.resolve(builder);
});

describe('FreeLeafletMap', () => {
  // The markers go from a to b to c before "ready", and only c may arrive.
  it('sends nothing before "ready", then the latest satellite mode and overlays once', () => {
    const { page, update } = renderMap({ markers: [marker('a')] });
    update({ markers: [marker('b')], satellite: true });
    update({ markers: [marker('c')], satellite: true, circle: { ...BAGHDAD, radiusMeters: 900 } });
    expect(page.calls).toEqual([]);

    // Releases the state held back so far: satellite mode first, then all overlays in one call,
    // with null for the polyline that was never given.
    page.post({ type: 'ready' });
    expect(page.calls).toEqual([
      { name: '__setSatellite', args: [true] },
      {
        name: '__updateOverlays',
        args: [
          { markers: [marker('c')], circle: { ...BAGHDAD, radiusMeters: 900 }, polyline: null },
        ],
      },
    ]);

    // The same content in new arrays is not sent again; a change is, as one call with all three.
    update({ markers: [marker('c')], satellite: true, circle: { ...BAGHDAD, radiusMeters: 900 } });
    // Still the two calls from "ready": the comparison is by content, not by array identity.
    expect(page.calls).toHaveLength(2);
    update({ markers: [], satellite: false, circle: null });
    expect(page.calls.slice(2)).toEqual([
      { name: '__updateOverlays', args: [{ markers: [], circle: null, polyline: null }] },
      { name: '__setSatellite', args: [false] },
    ]);
  });

  it('draws no page until a first map has its page builder, then the page of its first values', async () => {
    // Set when the component calls load, which lets the test decide when the builder arrives.
    let arrive!: (builder: MapPageBuilder) => void;
    mockBuilder.loaded = null;
    mockBuilder.load = () => new Promise((resolve) => (arrive = resolve));
    const view = render(<FreeLeafletMap center={BAGHDAD} zoom={11} testID="map" />);
    expect(screen.getByTestId('map')).toBeOnTheScreen();
    // The outer view is already there, but no web view has been created.
    expect(recordedPages.all()).toHaveLength(0);

    // Changes the zoom while the builder is still awaited; the page must nevertheless be built
    // with 11.
    view.rerender(<FreeLeafletMap center={BAGHDAD} zoom={15} testID="map" />);
    // The async act lets the resolved promise and the state update that follows it finish before
    // the checks.
    await act(async () => arrive(jest.requireActual('../page/buildMapHtml')));
    expect(recordedPages.all()).toHaveLength(1);
    expect(recordedPages.last().source.html).toContain('"zoom":11');
  });

  it('builds the page once, from the first centre, zoom and interactivity', () => {
    const { page, update } = renderMap({ zoom: 11, interactive: false });
    const html = page.source.html;
    expect(html).toContain('"latitude":33.3152,"longitude":44.3661,"zoom":11,"interactive":false');
    // Changes all three values that went into the HTML; neither a second page nor a new source may
    // result.
    update({ center: { latitude: 30.5, longitude: 47.8 }, zoom: 15, interactive: true });
    expect(recordedPages.all()).toHaveLength(1);
    expect(page.props.source).toEqual({ html });
  });

  it.each([
    [true, 'auto' as const, true],
    [false, 'none' as const, false],
  ])(
    'interactive=%p lets touches through as %p, nested scrolling %p',
    (interactive, pointerEvents, nested) => {
      const { page } = renderMap({ interactive, testID: 'map' });
      expect(page.props.nestedScrollEnabled).toBe(nested);
      expect(screen.getByTestId('map')).toHaveStyle({ pointerEvents });
    }
  );

  // A centre that changes before "ready" is not queued: Baghdad is never sent, only the latest
  // centre, and only once.
  it('with followCenter moves the map to every new centre and zoom, and at "ready"', () => {
    const { page, update } = renderMap({ followCenter: true, zoom: 12 });
    update({ followCenter: true, zoom: 12, center: { latitude: 30.5, longitude: 47.8 } });
    expect(page.calls).toEqual([]);
    page.post({ type: 'ready' });
    expect(page.callsOf('__animateTo')).toEqual([[30.5, 47.8, 12]]);

    // Changes the zoom alone, and the next update the latitude alone; either is enough for a move.
    update({ followCenter: true, zoom: 16, center: { latitude: 30.5, longitude: 47.8 } });
    update({ followCenter: true, zoom: 16, center: { latitude: 31, longitude: 47.8 } });
    expect(page.callsOf('__animateTo')).toEqual([
      [30.5, 47.8, 12],
      [30.5, 47.8, 16],
      [31, 47.8, 16],
    ]);
  });

  it('without followCenter never moves the map for a new centre', () => {
    const { page, update } = renderMap();
    page.post({ type: 'ready' });
    update({ center: { latitude: 31, longitude: 45 }, zoom: 9 });
    expect(page.callsOf('__animateTo')).toEqual([]);
  });

  // Handle calls are commands, not state: they are passed on in order and are not sent again at
  // "ready".
  it('sends handle calls at once, also before "ready", and never repeats them', () => {
    const { ref, page } = renderMap();
    ref.current!.animateTo(30.5, 47.8);
    ref.current!.zoomBy(-2);
    // The extra field must not reach the page; only latitude and longitude do.
    ref.current!.fitCoordinates([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4, extra: true } as never,
    ]);
    // A zoom that was left out arrives as null.
    const early = [
      { name: '__animateTo', args: [30.5, 47.8, null] },
      { name: '__zoomBy', args: [-2] },
      {
        name: '__fitCoordinates',
        args: [
          [
            { latitude: 1, longitude: 2 },
            { latitude: 3, longitude: 4 },
          ],
        ],
      },
    ];
    expect(page.calls).toEqual(early);
    page.post({ type: 'ready' });
    // After "ready" only the two state calls are added, with none of the early commands among
    // them.
    expect(page.calls.slice(early.length).map((call) => call.name)).toEqual([
      '__setSatellite',
      '__updateOverlays',
    ]);
    ref.current!.animateTo(1, 2, 17);
    expect(page.calls.at(-1)).toEqual({ name: '__animateTo', args: [1, 2, 17] });
  });

  // The full call lists are compared, so they also prove that the three bad messages led to no
  // callback.
  it('hands taps and finished moves to the caller and ignores any other message', () => {
    const onPress = jest.fn();
    const onRegionChangeComplete = jest.fn();
    const { page } = renderMap({ onPress, onRegionChangeComplete });
    page.post({ type: 'press', latitude: 33.1, longitude: 44.2 });
    page.post({
      type: 'regionChangeComplete',
      latitude: 33,
      longitude: 44,
      latitudeDelta: 0.01,
      longitudeDelta: 0.02,
    });
    // The type is known but the latitude is not a number, so the message is dropped.
    page.post({ type: 'press', latitude: 'north', longitude: 44 });
    page.post({ type: 'zoomed' });
    // Calls the handler directly, with text that does not parse as JSON; it must not throw.
    (page.props.onMessage as (event: unknown) => void)({ nativeEvent: { data: 'not json' } });
    expect(onPress.mock.calls).toEqual([[{ latitude: 33.1, longitude: 44.2 }]]);
    expect(onRegionChangeComplete.mock.calls).toEqual([
      [{ latitude: 33, longitude: 44, latitudeDelta: 0.01, longitudeDelta: 0.02 }],
    ]);
  });

  it('keeps the web view on the page: secure content only, no other document', () => {
    const { page } = renderMap();
    // The web view asks this callback before it loads an address, and false refuses the load.
    const allow = page.props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    expect(allow({ url: 'about:blank' })).toBe(true);
    expect(allow({ url: 'https://www.openstreetmap.org/copyright' })).toBe(false);
    expect(page.props).toMatchObject({
      originWhitelist: ['*'],
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scrollEnabled: false,
      overScrollMode: 'never',
    });
  });
});

/*
 * Follows the route sheet from opening to closing: it asks for permission, takes one position fix,
 * then starts a position watch and a compass watch that keep the map up to date. Location calls
 * are mocked and the started watches are recorded, so a test can feed in reports and see whether a
 * watch was removed. What the sheet draws is read from the calls made on the recorded web page.
 * Much of the code is about timing, such as hiding the sheet while a fix or a watch is still
 * pending. The last block checks the directions link builder on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { i18n } from '@/i18n';
import { en } from '@/i18n/locales/en';
import { calculateDistanceKm, computeBearing, type GeoPoint } from '@/lib/geo';
import { useLanguageStore } from '@/store/languageStore';
import { directionsUrl } from '../directions';
import { RouteNavigationModal, type RouteNavigationModalProps } from '../RouteNavigationModal';
import { recordedPages } from '../testing/webViewRecorder';
import type { MapMarker, MapOverlays } from '../types';

// Only these names exist on the mocked module. The accuracy numbers tell the two uses apart in the
// assertions: 3 for the single fix and 6 for the continuous watch.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  watchHeadingAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const DESTINATION = { latitude: 33.3152, longitude: 44.3661 };
/** About 1.6 km south-west of the destination. */
const NEAR = { latitude: 33.3052, longitude: 44.3541 };

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so resolve is assigned before the function returns.
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The default heading of -1 stands for a report without a usable course. The cast allows leaving
 * out the other location fields.
 */
const fixAt = (point: GeoPoint, heading: number | null = -1) =>
  ({ coords: { ...point, heading } }) as Location.LocationObject;

/** The watches the sheet started, with their callbacks and whether they were removed. */
function recordWatches() {
  // Filled as the sheet starts watches, so the length of the list is also the number of watches
  // that were set up. Clearing mocks keeps their implementations, so a test that reads these lists
  // calls recordWatches itself to get fresh ones.
  const positions: { report: (location: Location.LocationObject) => void; remove: jest.Mock }[] =
    [];
  const compasses: {
    read: (reading: Location.LocationHeadingObject) => void;
    remove: jest.Mock;
  }[] = [];
  location.watchPositionAsync.mockImplementation(async (_options, report) => {
    // The object handed to the sheet as its subscription is the same one kept in the list. A
    // removal by the sheet therefore shows up on the recorded mock.
    const watch = { report, remove: jest.fn() };
    positions.push(watch);
    return watch;
  });
  location.watchHeadingAsync.mockImplementation(async (read) => {
    const watch = { read, remove: jest.fn() };
    compasses.push(watch);
    return watch;
  });
  return { positions, compasses };
}

function renderSheet(props: Partial<RouteNavigationModalProps> = {}) {
  const onClose = jest.fn();
  // Props passed to update override those given to renderSheet, for that one render only. The next
  // update starts from the renderSheet props again.
  const element = (more: Partial<RouteNavigationModalProps>) => (
    <RouteNavigationModal
      visible
      onClose={onClose}
      destination={DESTINATION}
      {...props}
      {...more}
    />
  );
  const view = render(element({}));
  return {
    onClose,
    update: (more: Partial<RouteNavigationModalProps>) => view.rerender(element(more)),
  };
}

const page = () => recordedPages.last();
/**
 * Yields undefined when no overlays were sent yet, and markerOf would then throw, so tests post
 * ready before reading markers.
 */
const lastOverlays = () => page().callsOf('__updateOverlays').at(-1)?.[0] as MapOverlays;
const markerOf = (kind: string) => lastOverlays().markers.find((m: MapMarker) => m.kind === kind);
const settle = () => act(async () => undefined);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeAll(() => {
  process.env.EXPO_PUBLIC_DIRECTIONS_HOST = 'maps.example.com';
});

beforeEach(async () => {
  jest.clearAllMocks();
  recordedPages.reset();
  // Sets the successful path anew for each test: permission granted and a fix at NEAR. A refusal
  // or failure arranged by one test would otherwise carry over, since clearing mocks does not undo
  // implementations.
  location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
  location.getCurrentPositionAsync.mockResolvedValue(fixAt(NEAR));
  await act(async () => {
    await i18n.changeLanguage('en');
    useLanguageStore.setState({ language: 'en', isRTL: false });
  });
});

describe('RouteNavigationModal', () => {
  it('draws nothing without a destination, and starts no tracking', () => {
    // Rendered directly because renderSheet fills in a destination. Even with visible set, a
    // missing destination means nothing is drawn and permission is not asked for.
    render(<RouteNavigationModal visible onClose={jest.fn()} destination={null} />);
    expect(screen.toJSON()).toBeNull();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('locates, then shows the distance, arrival time, heading towards the destination and the line', async () => {
    const { positions, compasses } = recordWatches();
    renderSheet();
    page().post({ type: 'ready' });
    // Read before the mocked fix has resolved, so the sheet is still locating and its map is
    // centred on the destination alone.
    expect(screen.getByText(en.detail.locatingProvider)).toBeOnTheScreen();
    expect(page().source.html).toContain('"latitude":33.3152,"longitude":44.3661,"zoom":14');

    await settle();
    const km = calculateDistanceKm(NEAR, DESTINATION);
    expect(km.toFixed(1)).toBe('1.6');
    expect(screen.getByText('Remaining: 1.6 km')).toBeOnTheScreen();
    expect(screen.getByText('Est. arrival: 3 min')).toBeOnTheScreen();
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    // The brackets nest as calls, arguments, points: a single call whose one argument is the list
    // of both points.
    expect(page().callsOf('__fitCoordinates')).toEqual([[[NEAR, DESTINATION]]]);
    // No compass reading has arrived and the fix has heading -1, so the marker points along the
    // bearing to the destination, here about 45 degrees, north-east.
    expect(lastOverlays().markers).toEqual([
      { id: 'provider', kind: 'heading', heading: computeBearing(NEAR, DESTINATION), ...NEAR },
      { id: 'destination', kind: 'phone', ...DESTINATION },
    ]);
    expect(lastOverlays().polyline).toEqual({
      coordinates: [NEAR, DESTINATION],
      color: '#2563EB',
      weight: 4,
      dashed: true,
    });
    expect(location.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: 6, timeInterval: 2500, distanceInterval: 5 },
      expect.any(Function)
    );
    expect(positions).toHaveLength(1);
    expect(compasses).toHaveLength(1);
  });

  it('takes the heading from the compass and the course of reports, and follows at zoom 17', async () => {
    const { positions, compasses } = recordWatches();
    renderSheet();
    page().post({ type: 'ready' });
    await settle();

    // A negative true heading is unusable, so the magnetic one, 87, is taken. The next reading has
    // both, and the true heading, 12, wins.
    act(() => compasses[0].read({ trueHeading: -1, magHeading: 87, accuracy: 3 }));
    expect(markerOf('heading')?.heading).toBe(87);
    act(() => compasses[0].read({ trueHeading: 12, magHeading: 87, accuracy: 3 }));
    expect(markerOf('heading')?.heading).toBe(12);
    // Neither value is usable here, so the last good heading stays instead of the marker turning
    // to an invalid angle.
    act(() => compasses[0].read({ trueHeading: -1, magHeading: Number.NaN, accuracy: 0 }));
    expect(markerOf('heading')?.heading).toBe(12);

    const further = { latitude: 33.31, longitude: 44.36 };
    // A position report with a course replaces the compass heading, 12 becoming 40. The following
    // report has -1, so it moves the marker but leaves the heading at 40.
    act(() => positions[0].report(fixAt(further, 40)));
    expect(markerOf('heading')).toMatchObject({ ...further, heading: 40 });
    act(() => positions[0].report(fixAt(NEAR, -1)));
    expect(markerOf('heading')).toMatchObject({ ...NEAR, heading: 40 });
    // The reports above moved the marker but not the map, because following has not been switched
    // on yet.
    expect(page().callsOf('__animateTo')).toEqual([]);

    press('route-follow');
    // Switching it on centres the map at once on the last reported position, without waiting for
    // another report.
    expect(page().callsOf('__animateTo')).toEqual([[NEAR.latitude, NEAR.longitude, 17]]);
    act(() => positions[0].report(fixAt(further, 41)));
    expect(page().callsOf('__animateTo').at(-1)).toEqual([further.latitude, further.longitude, 17]);

    // Off again: a recenter on both points, and reports no longer move the map.
    press('route-follow');
    expect(page().callsOf('__fitCoordinates').at(-1)).toEqual([[further, DESTINATION]]);
    // Remembers the number of moves so far, so the next report can be shown to add none.
    const moves = page().callsOf('__animateTo').length;
    act(() => positions[0].report(fixAt(NEAR, 41)));
    expect(page().callsOf('__animateTo')).toHaveLength(moves);
  });

  it('cannot follow before the first fix: the button shows the destination at zoom 15', () => {
    // A promise that never settles keeps the sheet waiting for its first fix through the whole
    // test.
    location.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    renderSheet();
    page().post({ type: 'ready' });
    press('route-follow');
    press('route-recenter');
    // With only one point known, both buttons do the same thing. There is nothing to fit two
    // points around, and following needs a position to follow.
    expect(page().callsOf('__animateTo')).toEqual([
      [DESTINATION.latitude, DESTINATION.longitude, 15],
      [DESTINATION.latitude, DESTINATION.longitude, 15],
    ]);
    expect(page().callsOf('__fitCoordinates')).toEqual([]);
  });

  it.each([
    [
      'refused',
      () =>
        location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never),
    ],
    ['failing', () => location.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'))],
  ])('with the position %s shows the destination alone and no message', async (_, arrange) => {
    // The table holds functions so that each setup runs inside its test, after beforeEach has
    // installed the successful defaults that it overrides.
    arrange();
    recordWatches();
    renderSheet({ destinationAddress: 'Karrada, street 62' });
    page().post({ type: 'ready' });
    await settle();
    expect(screen.queryByTestId('route-locating')).toBeNull();
    expect(screen.queryByTestId('route-metrics')).toBeNull();
    expect(screen.getByText('📍 Karrada, street 62')).toBeOnTheScreen();
    // Without an own position there is no heading marker and no line, since a line needs both
    // ends.
    expect(lastOverlays()).toEqual({
      markers: [{ id: 'destination', kind: 'phone', ...DESTINATION }],
      circle: null,
      polyline: null,
    });
    expect(location.watchPositionAsync).not.toHaveBeenCalled();
  });

  it('leaves no watch running when hidden before the first fix, or before a watch is set up', async () => {
    const fix = deferred<Location.LocationObject>();
    location.getCurrentPositionAsync.mockReturnValueOnce(fix.promise);
    const { positions, compasses } = recordWatches();
    const { update } = renderSheet();
    update({ visible: false });
    // The fix arrives after the sheet was hidden. The sheet has to notice this once the wait ends,
    // or it would start watches that nothing stops.
    await act(async () => fix.resolve(fixAt(NEAR)));
    expect(location.watchPositionAsync).not.toHaveBeenCalled();

    // Shown again: a watch that is only set up after the sheet was hidden is removed at once.
    const watchReady = deferred<void>();
    // Delays only the set-up of this position watch. The fix itself succeeds through the default
    // answer, as the pending one was used up above, so the sheet is hidden at the step after the
    // fix.
    location.watchPositionAsync.mockImplementationOnce(async (_options, report) => {
      await watchReady.promise;
      const watch = { report, remove: jest.fn() };
      positions.push(watch);
      return watch;
    });
    update({ visible: true });
    await settle();
    update({ visible: false });
    await act(async () => watchReady.resolve());
    expect(positions).toHaveLength(1);
    // Hiding could not remove this watch because the sheet did not hold it yet, so the removal has
    // to happen when it finally arrives.
    expect(positions[0].remove).toHaveBeenCalledTimes(1);
    // The compass watch comes after the position watch, so a sheet hidden in between does not
    // start it at all.
    expect(compasses).toHaveLength(0);
  });

  it('stops its watches when hidden and keeps the last position for the next opening', async () => {
    const { positions, compasses } = recordWatches();
    const { update } = renderSheet();
    await settle();
    update({ visible: false });
    expect(positions[0].remove).toHaveBeenCalled();
    expect(compasses[0].remove).toHaveBeenCalled();

    // Keeps the second opening without a fresh fix, so whatever is drawn for the own position must
    // be the one remembered from the first.
    location.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    update({ visible: true });
    page().post({ type: 'ready' });
    expect(screen.getByTestId('route-locating')).toBeOnTheScreen();
    // The remembered position is good enough for the marker and the line, but distance and arrival
    // time wait for a new fix.
    expect(screen.queryByTestId('route-metrics')).toBeNull();
    expect(markerOf('heading')).toMatchObject(NEAR);
    expect(lastOverlays().polyline?.coordinates).toEqual([NEAR, DESTINATION]);
  });

  it('restarts tracking for a new destination only, not for a redraw', async () => {
    recordWatches();
    const { update } = renderSheet();
    page().post({ type: 'ready' });
    await settle();
    // The copy is a new object with equal coordinates, as a parent's redraw often produces.
    // Tracking must depend on the values, not on object identity, or each redraw would ask for
    // permission and a fix again.
    update({ destination: { ...DESTINATION }, customerName: 'Ali' });
    await settle();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ali')).toBeOnTheScreen();

    const moved = { latitude: 33.3, longitude: 44.4 };
    update({ destination: moved });
    await settle();
    // One permission request is made per start of tracking here, so the count shows how often it
    // began.
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(page().callsOf('__fitCoordinates').at(-1)).toEqual([[NEAR, moved]]);
  });

  it('draws a job in progress as the working badge with the status text', async () => {
    recordWatches();
    // Both props are set to show which one decides: a job in progress is drawn as the working
    // badge, whatever pin kind was asked for.
    renderSheet({ isWorking: true, pinKind: 'vehicle' });
    page().post({ type: 'ready' });
    await settle();
    expect(markerOf('working')).toEqual({
      id: 'destination',
      kind: 'working',
      label: en.statuses['In Progress'],
      ...DESTINATION,
    });
  });

  it('shows the primary action only with a label and a handler, busy while loading', async () => {
    const onPrimaryAction = jest.fn();
    recordWatches();
    const { update } = renderSheet();
    await settle();
    update({ primaryActionLabel: 'On my way' });
    expect(screen.queryByTestId('route-primary-action')).toBeNull();
    // This update does not keep the label from the one before, so the sheet has a handler but no
    // label. The next update passes both.
    update({ onPrimaryAction });
    expect(screen.queryByTestId('route-primary-action')).toBeNull();
    update({ primaryActionLabel: 'On my way', onPrimaryAction });
    fireEvent.press(screen.getByRole('button', { name: 'On my way' }));
    expect(onPrimaryAction).toHaveBeenCalledTimes(1);

    update({ primaryActionLabel: 'On my way', onPrimaryAction, primaryActionLoading: true });
    const button = screen.getByTestId('route-primary-action');
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.75 });
    expect(screen.queryByText('On my way')).toBeNull();
    // Presses the disabled button on purpose; the count staying at 1 shows that a loading action
    // cannot be sent twice.
    fireEvent.press(button);
    expect(onPrimaryAction).toHaveBeenCalledTimes(1);
  });

  it('opens driving directions, from the own position once known, and ignores a refused link', async () => {
    // Makes opening the link fail every time, so the presses below also cover a device that
    // refuses it.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    // Holds back the first fix, so the first link has no origin part.
    location.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    const { update } = renderSheet();
    press('route-open-directions');
    expect(open).toHaveBeenLastCalledWith(
      'https://maps.example.com/maps/dir/?api=1&destination=33.3152,44.3661&travelmode=driving'
    );
    recordWatches();
    // Hiding and showing the sheet starts tracking again, this time with the default fix at NEAR,
    // which then appears as the origin.
    update({ visible: false });
    update({ visible: true });
    await settle();
    press('route-open-directions');
    await settle();
    expect(open).toHaveBeenLastCalledWith(
      'https://maps.example.com/maps/dir/?api=1&origin=33.3052,44.3541&destination=33.3152,44.3661&travelmode=driving'
    );
  });
});

describe('directionsUrl', () => {
  it('writes the shortest exact coordinates, and needs a host', () => {
    // Coordinates are written without padding or rounding: -44 stays '-44' and 30.50851 keeps its
    // five decimals. The address box of the picker differs, as it shows a fixed number of
    // decimals.
    expect(
      directionsUrl(
        'maps.example.com',
        { latitude: 0.1, longitude: -44 },
        { latitude: 30.50851, longitude: 47.78 }
      )
    ).toBe(
      'https://maps.example.com/maps/dir/?api=1&origin=0.1,-44&destination=30.50851,47.78&travelmode=driving'
    );
    expect(directionsUrl('', null, DESTINATION)).toBeNull();
  });
});

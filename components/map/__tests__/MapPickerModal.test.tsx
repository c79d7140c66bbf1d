/*
 * Drives the map picker as a user would, pressing chips and buttons by test ID, with the web map
 * and the device location both replaced by recorders and mocks. Map events go in as messages
 * posted to the recorded page, and the map calls the picker makes are read back from that same
 * page. Geocoder answers are promises, some of them settled by hand, so a test decides in which
 * order lookups finish. Mocks, recorded pages and language are shared between tests, so they are
 * set up again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { i18n } from '@/i18n';
import { ar } from '@/i18n/locales/ar';
import { en } from '@/i18n/locales/en';
import { DEFAULT_MAP_CENTER, type GeoPoint } from '@/lib/geo';
import { useLanguageStore } from '@/store/languageStore';
import { MapPickerModal, type MapPickerModalProps } from '../MapPickerModal';
import { recordedPages, type RecordedPage } from '../testing/webViewRecorder';

// The factory replaces the whole module, so only the names listed here exist on it. The Accuracy
// numbers matter because the device position test expects the picker to pass 3, the Balanced value
// given here.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const BASRA = { latitude: 30.5085, longitude: 47.7804 };

/** A promise the test settles by hand. */
function deferred<T>() {
  // The exclamation marks tell TypeScript these are assigned before use. That holds because a
  // Promise runs its executor synchronously, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Place = Awaited<ReturnType<typeof Location.reverseGeocodeAsync>>[number];
/**
 * Wraps a single result in an array, the shape reverseGeocodeAsync resolves to. The cast lets a
 * test name just the address fields it cares about.
 */
const place = (fields: Partial<Place>) => [fields as Place];

/**
 * Props are layered: the defaults, then those given here, then those given to update. Updates do
 * not add up, since each one starts again from the props given here, so a value passed to one
 * update is gone in the next unless it is repeated.
 */
function renderPicker(props: Partial<MapPickerModalProps> = {}) {
  const onConfirm = jest.fn<void, [GeoPoint, string | undefined]>();
  const onClose = jest.fn();
  const events: string[] = [];
  // Both mocks write to one list, which shows their order relative to each other; separate call
  // counts could not. The void drops the number push returns, to fit the declared return type.
  onConfirm.mockImplementation(() => void events.push('confirm'));
  onClose.mockImplementation(() => void events.push('close'));
  const element = (more: Partial<MapPickerModalProps>) => (
    <MapPickerModal
      visible
      title="Pick"
      initialCoords={DEFAULT_MAP_CENTER}
      onConfirm={onConfirm}
      onClose={onClose}
      {...props}
      {...more}
    />
  );
  const view = render(element({}));
  return {
    onConfirm,
    onClose,
    events,
    // A function rather than a value, because opening the picker again records another page and a
    // stored one would then be the old page.
    page: () => recordedPages.last(),
    update: (more: Partial<MapPickerModalProps>) => view.rerender(element(more)),
  };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const addressBox = () => screen.getByTestId('map-picker-address');
const finishMove = (page: RecordedPage, point: GeoPoint) =>
  page.post({ type: 'regionChangeComplete', ...point, latitudeDelta: 0.02, longitudeDelta: 0.02 });
/**
 * An empty async act lets promises that are already resolved run their handlers and the resulting
 * state updates render. It does not wait for a promise that is still pending.
 */
const settle = () => act(async () => undefined);

/**
 * Changes the i18n language and the store together, because the language and the right-to-left
 * flag live in separate places. It runs inside act since mounted components may redraw. Despite
 * its name it is a plain async helper, not a React hook.
 */
async function useLanguage(language: 'ar' | 'en') {
  await act(async () => {
    await i18n.changeLanguage(language);
    useLanguageStore.setState({ language, isRTL: language === 'ar' });
  });
}

beforeEach(async () => {
  // Clears recorded calls but keeps mock implementations, which is why the geocoder's default
  // answer, an empty list, is set again below.
  jest.clearAllMocks();
  recordedPages.reset();
  location.reverseGeocodeAsync.mockResolvedValue([]);
  await useLanguage('en');
});

describe('MapPickerModal', () => {
  it('opens on its starting point, shows it as coordinates, and confirms it without an address', () => {
    const { page, onConfirm, events } = renderPicker();
    // The starting centre and zoom are part of the page's HTML, so no map call is needed to reach
    // them.
    expect(page().source.html).toContain('"latitude":33.3152,"longitude":44.3661,"zoom":14');
    expect(addressBox()).toHaveTextContent('33.31520, 44.36610');
    expect(screen.getByText(en.map.pickHint)).toBeOnTheScreen();
    press('map-picker-confirm');
    // The coordinates in the address box are display text only. Without a real address the second
    // argument is undefined, not '33.31520, 44.36610'.
    expect(onConfirm).toHaveBeenCalledWith(DEFAULT_MAP_CENTER, undefined);
    expect(events).toEqual(['confirm', 'close']);
  });

  it.each([
    ['en', ['Baghdad', 'Basra', 'Erbil', 'Najaf', 'Karbala', 'Mosul', 'Sulaymaniyah']],
    ['ar', ['بغداد', 'البصرة', 'أربيل', 'النجف', 'كربلاء', 'الموصل', 'السليمانية']],
  ] as const)('names the city chips in %s', async (language, names) => {
    await useLanguage(language);
    renderPicker();
    const chips = screen.getAllByTestId(/^map-picker-city-/);
    // Test IDs use fixed keys that do not change with the language. Checking their order first is
    // what makes the pairing by index with the translated names below valid.
    expect(chips.map((chip) => chip.props.testID)).toEqual(
      ['baghdad', 'basra', 'erbil', 'najaf', 'karbala', 'mosul', 'sulaymaniyah'].map(
        (key) => `map-picker-city-${key}`
      )
    );
    chips.forEach((chip, i) => expect(chip).toHaveTextContent(`📍 ${names[i]}`));
  });

  it('jumps to a city chip: the map moves there at zoom 12, and confirm returns the city', async () => {
    const { page, onConfirm } = renderPicker();
    page().post({ type: 'ready' });
    press('map-picker-city-basra');
    // Lets the default empty geocoder answer arrive. It holds no address, so the confirm below
    // still passes undefined.
    await settle();
    expect(page().callsOf('__animateTo')).toEqual([[BASRA.latitude, BASRA.longitude, 12]]);
    expect(location.reverseGeocodeAsync).toHaveBeenCalledWith(BASRA);
    press('map-picker-confirm');
    expect(onConfirm).toHaveBeenCalledWith(BASRA, undefined);
  });

  it('offers the radius chips only with a handler, and draws the circle for any radius above 0', () => {
    const onRadiusChange = jest.fn();
    const { page, update } = renderPicker({ radiusKm: 10, onRadiusChange });
    page().post({ type: 'ready' });
    expect(screen.getAllByTestId(/^map-picker-radius-/).map((chip) => chip.props.testID)).toEqual(
      ['5', '10', '15', '30'].map((km) => `map-picker-radius-${km}`)
    );
    for (const km of [5, 10, 15, 30]) expect(screen.getByText(`${km} km`)).toBeOnTheScreen();
    expect(screen.getByTestId('map-picker-radius-10')).toBeSelected();
    expect(screen.queryByText(en.map.pickHint)).toBeNull();
    // The press only reports 15 to the handler. The radius belongs to the parent, which has not
    // changed it here, so the circle below is still drawn for 10 km, as 10000 metres.
    press('map-picker-radius-15');
    expect(onRadiusChange).toHaveBeenCalledWith(15);

    // Reads the newest overlay update at each call, so the same helper serves again after the
    // props change.
    const circle = () =>
      (page().callsOf('__updateOverlays').at(-1)![0] as { circle: unknown }).circle;
    expect(circle()).toEqual({
      ...DEFAULT_MAP_CENTER,
      radiusMeters: 10000,
      strokeColor: 'rgba(37, 99, 235, 0.65)',
      fillColor: 'rgba(37, 99, 235, 0.14)',
    });
    // An explicit undefined overrides the handler given to renderPicker; leaving the key out would
    // keep it. Without a handler the chips give way to the pick hint, even though a radius is
    // still set.
    update({ radiusKm: 10, onRadiusChange: undefined });
    expect(screen.getByText(en.map.pickHint)).toBeOnTheScreen();
    expect(screen.queryByTestId('map-picker-radius-10')).toBeNull();
    update({ radiusKm: 0, onRadiusChange });
    expect(circle()).toBeNull();
  });

  it('applies only the latest lookup, and clears the address when the latest finds none', async () => {
    const { page, onConfirm } = renderPicker({ initialAddress: 'Old street' });
    expect(addressBox()).toHaveTextContent('Old street');
    const first = deferred<Place[]>();
    const second = deferred<Place[]>();
    // One-time answers are used up in call order, so the first finished move waits on first and
    // the next one on second.
    location.reverseGeocodeAsync
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);

    finishMove(page(), { latitude: 30.1, longitude: 47.1 });
    finishMove(page(), BASRA);
    expect(addressBox()).toHaveTextContent(en.map.resolvingAddress);
    // The later lookup answers first. With no city in the result, region and district make up the
    // address, joined as 'Basra - Ashar'.
    await act(async () => second.resolve(place({ region: 'Basra', district: 'Ashar' })));
    expect(addressBox()).toHaveTextContent('Basra - Ashar');
    // The answer for the earlier point arrives last and must be dropped, or the address would
    // describe a place the map has already left.
    await act(async () => first.resolve(place({ city: 'Zubair', street: 'Old road' })));
    expect(addressBox()).toHaveTextContent('Basra - Ashar');
    press('map-picker-confirm');
    // Matches only the coordinates, because a point that came from a map move may carry other
    // fields of the region message, such as the deltas.
    expect(onConfirm).toHaveBeenLastCalledWith(expect.objectContaining(BASRA), 'Basra - Ashar');

    // An older lookup still running does not clear the resolving text of the latest one.
    const third = deferred<Place[]>();
    const fourth = deferred<Place[]>();
    location.reverseGeocodeAsync
      .mockReturnValueOnce(third.promise)
      .mockReturnValueOnce(fourth.promise);
    finishMove(page(), { latitude: 31, longitude: 46 });
    finishMove(page(), { latitude: 32, longitude: 45 });
    await act(async () => third.resolve(place({ city: 'Samawah' })));
    expect(addressBox()).toHaveTextContent(en.map.resolvingAddress);
    // A failed lookup counts as no address: the box falls back to the coordinates of the latest
    // point and confirm passes undefined, not the earlier 'Basra - Ashar'.
    await act(async () => fourth.reject(new Error('geocoder offline')));
    expect(addressBox()).toHaveTextContent('32.00000, 45.00000');
    press('map-picker-confirm');
    expect(onConfirm).toHaveBeenLastCalledWith(
      expect.objectContaining({ latitude: 32, longitude: 45 }),
      undefined
    );
  });

  it('starts every opening again from its starting point, on a map built for it', async () => {
    const { page, update } = renderPicker({ initialAddress: 'Home' });
    const pending = deferred<Place[]>();
    location.reverseGeocodeAsync.mockReturnValueOnce(pending.promise);
    // Leaves the first opening on Basra with its lookup still pending, so both the moved point and
    // the late answer could leak into the second opening.
    finishMove(page(), BASRA);
    update({ visible: false, initialAddress: 'Home' });
    update({ visible: true, initialAddress: 'Home' });
    await act(async () => pending.resolve(place({ city: 'Basra' })));

    // Two recorded pages show that reopening builds a new map instead of moving the old one. Its
    // HTML starts from the initial point again, not from Basra.
    expect(recordedPages.all()).toHaveLength(2);
    expect(page().source.html).toContain('"latitude":33.3152,"longitude":44.3661,"zoom":14');
    expect(addressBox()).toHaveTextContent('Home');
  });

  it('moves the open map when its starting point changes, and drops the lookups of the old one', async () => {
    const { page, update, onConfirm } = renderPicker({ initialAddress: 'Home' });
    page().post({ type: 'ready' });
    const pending = deferred<Place[]>();
    location.reverseGeocodeAsync.mockReturnValueOnce(pending.promise);
    finishMove(page(), { latitude: 33.5, longitude: 44.5 });

    // The picker stays visible here, so the same page is kept and animated to the new start at
    // zoom 14. The lookup begun for the old start resolves afterwards and must not replace
    // 'Corniche'.
    update({ initialCoords: BASRA, initialAddress: 'Corniche' });
    await act(async () => pending.resolve(place({ city: 'Baghdad' })));
    expect(recordedPages.all()).toHaveLength(1);
    expect(page().callsOf('__animateTo')).toEqual([[BASRA.latitude, BASRA.longitude, 14]]);
    expect(addressBox()).toHaveTextContent('Corniche');
    press('map-picker-confirm');
    expect(onConfirm).toHaveBeenCalledWith(BASRA, 'Corniche');
  });

  it('goes to the device position when allowed, and shows nothing when refused or failing', async () => {
    const { page } = renderPicker();
    page().post({ type: 'ready' });
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    location.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: { latitude: 33.2, longitude: 44.4, heading: null },
    } as never);
    press('map-picker-locate');
    // Checked before anything settles, while the request is still running. The button is usable
    // again once it ends, whether it succeeded or not.
    expect(screen.getByTestId('map-picker-locate')).toBeDisabled();
    await settle();
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    expect(page().callsOf('__animateTo')).toEqual([[33.2, 44.4, 14]]);
    expect(screen.getByTestId('map-picker-locate')).not.toBeDisabled();

    // Permission is still granted from above, so this press reaches the position call and fails
    // there. The next one is refused earlier, which is why the position count stays at 2 after
    // three presses.
    location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('no fix'));
    press('map-picker-locate');
    await settle();
    location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    press('map-picker-locate');
    await settle();
    expect(location.getCurrentPositionAsync).toHaveBeenCalledTimes(2);
    expect(page().callsOf('__animateTo')).toHaveLength(1);
    expect(screen.getByTestId('map-picker-locate')).not.toBeDisabled();
  });

  it('zooms by a step and keeps the satellite view for the next opening', () => {
    const { page, update } = renderPicker();
    page().post({ type: 'ready' });
    press('map-picker-zoom-in');
    press('map-picker-zoom-out');
    expect(page().callsOf('__zoomBy')).toEqual([[1], [-1]]);
    press('map-picker-map-type');
    // The first entry is the starting state sent to the page, the second the result of the press.
    expect(page().callsOf('__setSatellite')).toEqual([[false], [true]]);

    update({ visible: false });
    update({ visible: true });
    page().post({ type: 'ready' });
    // The new page gets true straight away, with no false before it, so the choice outlived the
    // closed map.
    expect(page().callsOf('__setSatellite')).toEqual([[true]]);
  });

  it('reads its title and texts in Arabic too', async () => {
    await useLanguage('ar');
    renderPicker({ radiusKm: 5, onRadiusChange: jest.fn(), statusBadgeText: 'جار البحث' });
    expect(screen.getByText(`📡 ${ar.map.coverageLabel}:`)).toBeOnTheScreen();
    // The radius text keeps its Latin digits and 'km' in Arabic; only the label around the chips
    // is translated.
    expect(screen.getByText('5 km')).toBeOnTheScreen();
    expect(screen.getByText('جار البحث')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ar.map.confirmLocation })).toBeOnTheScreen();
  });
});

/*
 * Drives the whole screen through a real navigation stack, with the catalogue, requests, photo and
 * location modules replaced by mocks. Each case renders the form, lets the first loads settle,
 * presses and types by test id or visible text, then reads the screen, the stack or the input
 * given to createRequest. The rules, reducer and hooks in between are the real ones, so a case
 * covers their cooperation. The default answers set before each case describe a working catalogue
 * with no problem categories, and a case overrides just what it needs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Alert, ScrollView, type AlertButton } from 'react-native';

import { ar } from '@/i18n/locales/ar';
import { en } from '@/i18n/locales/en';
import { isClientId } from '@/lib/clientId';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { catalogService, type CatalogItem } from '@/services/catalogService';
import { requestsService } from '@/services/requestsService';
import type { CreateRequestInput, RepairRequest } from '@/services/requestTypes';
import { CreateRequestScreen } from '../CreateRequestScreen';
import { pickLibraryPhotos } from '../photoLibrary';

// Jest hoists these calls above the imports, so the screen receives the mocks even though its
// import stands higher up.
jest.mock('@/services/catalogService', () => ({
  catalogService: {
    getCategories: jest.fn(),
    getVehicleTypes: jest.fn(),
    getDeviceTypes: jest.fn(),
    getBrands: jest.fn(),
    getModels: jest.fn(),
    getProblemCategories: jest.fn(),
    getProblems: jest.fn(),
  },
}));
jest.mock('@/services/requestsService', () => ({
  requestsService: { uploadImage: jest.fn(), createRequest: jest.fn() },
}));
jest.mock('../photoLibrary', () => ({ pickLibraryPhotos: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const catalog = jest.mocked(catalogService);
const requests = jest.mocked(requestsService);
const pickPhotos = jest.mocked(pickLibraryPhotos);
const location = jest.mocked(Location);

/**
 * Derives the id from the key, so an expected id can be written without keeping a reference to the
 * item.
 */
const idOf = (key: string) => `${key}-0000-0000-0000-000000000000`;
// One made-up entry stands for an entry of whichever level it is given as.
const item = (key: string, name = key) => ({ id: idOf(key), key, name }) as never;
const PHONE = item('phone', 'Phones');
const VEHICLE = item('vehicle', 'Vehicles');

/**
 * Gives a promise that the case settles by hand, to choose when an answer arrives. The executor
 * runs synchronously inside the constructor, so resolve is assigned before it is returned, which
 * is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * An empty async act lets promises that are already resolved run their handlers and applies the
 * state updates that follow.
 */
const settle = () => act(async () => undefined);
const press = async (testID: string) => {
  // The async act also waits for what the press sets off, such as a mocked load or submission, so
  // the next line can look at the result directly.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const pressText = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const banner = () => screen.queryByTestId('create-request-error');
/**
 * Reads the input of the given createRequest call, counted from 0; it throws if there was no such
 * call.
 */
const sent = (call = 0) => requests.createRequest.mock.calls[call][0] as CreateRequestInput;

/**
 * Places a route beneath the form, so the stack shows whether the detail replaced the form or was
 * pushed on top of it.
 */
function renderForm(language: 'ar' | 'en' = 'en') {
  return renderScreen(CreateRequestScreen, {
    route: 'CreateRequest',
    below: ['CustomerRoot'],
    language,
  });
}

/**
 * Needs the form to be on step 1. The default description is there because a blank one would keep
 * it there.
 */
async function toStepTwo(description = 'Cracked screen') {
  type('create-request-description', description);
  await press('create-request-next');
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the catalogue and createRequest
  // answers are set again below to undo what an earlier case changed.
  jest.clearAllMocks();
  catalog.getCategories.mockResolvedValue([PHONE, VEHICLE]);
  catalog.getVehicleTypes.mockResolvedValue([item('sedan', 'Sedan')]);
  catalog.getDeviceTypes.mockResolvedValue([item('smartphone', 'Smartphone')]);
  // Brands depend on the category id, which lets a case tell from the brand on screen whose list
  // was loaded.
  catalog.getBrands.mockImplementation(async (categoryId) =>
    categoryId === idOf('phone') ? [item('apple', 'Apple')] : [item('toyota', 'Toyota')]
  );
  catalog.getModels.mockResolvedValue([]);
  catalog.getProblemCategories.mockResolvedValue([]);
  catalog.getProblems.mockResolvedValue([]);
  location.reverseGeocodeAsync.mockResolvedValue([]);
  requests.createRequest.mockResolvedValue({ id: 'new-request' } as RepairRequest);
});

describe('CreateRequestScreen', () => {
  // Phones come first in the mocked list, so opening on vehicles shows that the default is picked
  // by key and not by position.
  it('opens on the vehicle category and shows the vehicle choices and the year', async () => {
    renderForm();
    await settle();
    expect(catalog.getCategories).toHaveBeenCalledWith('en');
    expect(screen.getByText(en.createRequest.vehicleType)).toBeOnTheScreen();
    expect(screen.getByText('Toyota')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('2020')).toBeOnTheScreen();

    await pressText('Phones');
    expect(screen.getByText('Smartphone')).toBeOnTheScreen();
    expect(screen.getByText('Apple')).toBeOnTheScreen();
    expect(screen.queryByText('Toyota')).toBeNull();
    expect(screen.queryByPlaceholderText('2020')).toBeNull();
  });

  it("never shows one category's brands under another chosen after it", async () => {
    const slowPhone = deferred<CatalogItem<'brands'>[]>();
    // Vehicle brands answer at once while phone brands hang, so the phone answer can arrive after
    // the customer has gone back to vehicles.
    catalog.getBrands.mockImplementation((categoryId) =>
      categoryId === idOf('phone') ? slowPhone.promise : Promise.resolve([item('toyota', 'Toyota')])
    );
    renderForm();
    await settle();
    await pressText('Phones');
    // Checked while the phone list is still pending: the old brands must go when the category is
    // tapped, not when the new ones arrive.
    expect(screen.queryByText('Toyota')).toBeNull();
    await pressText('Vehicles');
    expect(screen.getByText('Toyota')).toBeOnTheScreen();

    // The late phone answer lands under the vehicle category and must be dropped.
    await act(async () => slowPhone.resolve([item('apple', 'Apple')]));
    expect(screen.queryByText('Apple')).toBeNull();
    expect(screen.getByText('Toyota')).toBeOnTheScreen();
  });

  it('asks for a description before step 2, in the language shown, scrolled into view', async () => {
    // Spying on the prototype catches calls from any ScrollView instance, which is why the calls
    // are filtered by the test id of the form body further down.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderForm('ar');
    await settle();
    await press('create-request-next');
    expect(screen.getByText(ar.createRequest.descriptionRequired)).toBeOnTheScreen();
    // The banner stands at the top of the form, above wherever "Next" was pressed.
    const body = scrollTo.mock.contexts.filter(
      (view) => (view as ScrollView).props.testID === 'create-request-body'
    );
    // One call in total for that view: a single error scrolls the form a single time.
    expect(body).toHaveLength(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    scrollTo.mockRestore();
    await toStepTwo();
    expect(banner()).toBeNull();
    expect(screen.getByText(`${ar.createRequest.step2} (2/2)`)).toBeOnTheScreen();
  });

  it('refuses a year the server would not store before anything is sent', async () => {
    renderForm();
    await settle();
    // Step 1 accepts this year, because "Next" checks only the description. The refusal comes on
    // submit and brings the form back to step 1.
    type('create-request-year', '1850');
    await toStepTwo();
    await press('create-request-submit');
    expect(screen.getByText(en.createRequest.submitFailed)).toBeOnTheScreen();
    expect(screen.getByText(`${en.createRequest.step1} (1/2)`)).toBeOnTheScreen();
    expect(requests.uploadImage).not.toHaveBeenCalled();
    expect(requests.createRequest).not.toHaveBeenCalled();
  });

  it('sends the same id again after a time-out, and tells how many photos did not go', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    pickPhotos.mockResolvedValue(['file:///a.jpg', 'file:///b.jpg']);
    // The first photo goes up and the second fails, so one URL is expected in the images and a
    // count of 1 in the alert.
    requests.uploadImage.mockImplementation(async (uri, index) => {
      if (uri.endsWith('b.jpg')) throw new Error('The bucket refused it');
      return `https://storage/${index}.jpg`;
    });
    // Holds for the first call alone; the second submission falls back to the success set before
    // each case.
    requests.createRequest.mockRejectedValueOnce(new Error('Request timeout'));
    const { stackRoutes } = renderForm();
    await settle();

    await press('create-request-add-photo');
    // No photo is held yet, so all 4 places are asked for.
    expect(pickPhotos).toHaveBeenCalledWith(4);
    await toStepTwo();
    await press('create-request-submit');
    expect(screen.getByText(en.auth.networkError)).toBeOnTheScreen();

    await press('create-request-submit');
    expect(requests.createRequest).toHaveBeenCalledTimes(2);
    expect(isClientId(sent(0).id)).toBe(true);
    // The id outlives the failed attempt. After a time-out the first request may already have been
    // stored, and a fresh id would make the retry look like a different request.
    expect(sent(1).id).toBe(sent(0).id);
    // The failed photo is left out rather than holding the request back, and with no address typed
    // the default centre is written as text.
    expect(sent(1)).toMatchObject({
      service_category: 'vehicle',
      images: ['https://storage/0.jpg'],
      location_address: '33.3152, 44.3661',
    });

    // Told first; the detail replaces the form once the alert is answered.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      en.createRequest.createdSuccess,
      en.createRequest.photosNotSent.replace('{{count}}', '1'),
    ]);
    expect(stackRoutes()).toEqual(['CustomerRoot', 'CreateRequest']);
    // Answers the alert by calling its first button's handler, as the mocked alert shows nothing
    // to press.
    await act(async () => (buttons as AlertButton[])[0].onPress?.());
    expect(stackRoutes()).toEqual(['CustomerRoot', 'RequestDetail']);
    alert.mockRestore();
  });

  it('sends a request without a catalogue, and moves on at once when every photo went', async () => {
    // Without categories none can be chosen, so the key falls back to 'phone' and the ids go as
    // null instead of blocking the request.
    catalog.getCategories.mockRejectedValue(new Error('catalogue unavailable'));
    const alert = jest.spyOn(Alert, 'alert');
    const { stackRoutes } = renderForm();
    await settle();
    await toStepTwo();
    await press('create-request-submit');
    expect(sent()).toMatchObject({
      service_category: 'phone',
      service_category_id: null,
      brand_id: null,
      images: [],
    });
    expect(alert).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['CustomerRoot', 'RequestDetail']);
    alert.mockRestore();
  });

  // Old text describes the old point. If it stayed after the move to Basra, the request would
  // carry an address that contradicts its coordinates.
  it('clears a typed address when the picker confirms another point without one', async () => {
    renderForm();
    await settle();
    await toStepTwo();
    type('create-request-address', 'Old street');
    await press('create-request-expand-pickup');
    expect(screen.getByText(en.map.coverageBadge.replace('{{km}}', '10'))).toBeOnTheScreen();

    // The radius is changed inside the picker, and the chip checked after confirming is the one on
    // step 2, which shows that both use the same value.
    await press('map-picker-radius-30');
    await press('map-picker-city-basra');
    await press('map-picker-confirm');
    expect(screen.getByTestId('create-request-address').props.value).toBe('');
    expect(screen.getByTestId('create-request-radius-30').props.accessibilityState).toEqual({
      selected: true,
    });

    // With the address cleared, the coordinates of the new point are sent in its place, to four
    // decimals.
    await press('create-request-submit');
    expect(sent()).toMatchObject({
      location_lat: 30.5085,
      location_lng: 47.7804,
      location_address: '30.5085, 47.7804',
      radius_km: 30,
    });
  });

  it('shows the towing destination for a towing problem, and sends it', async () => {
    // Both answers are needed: tapping the problem category loads the problems, and the chosen
    // problem's key is what makes this a towing request.
    catalog.getProblemCategories.mockResolvedValue([item('towing_emergency', 'Towing')]);
    catalog.getProblems.mockResolvedValue([item('tow_assistance', 'Tow assistance')]);
    renderForm();
    await settle();
    await pressText('Towing');
    await pressText('Tow assistance');
    await toStepTwo();
    // Pickup and destination still share the default centre, hence a distance of 0.0.
    expect(screen.getByText(`🛣️ ${en.map.towDistance.replace('{{km}}', '0.0')}`)).toBeOnTheScreen();
    type('create-request-destination-address', 'Workshop');
    await press('create-request-submit');
    expect(sent()).toMatchObject({
      problem_type_id: idOf('tow_assistance'),
      destination_lat: 33.3152,
      destination_lng: 44.3661,
      destination_address: 'Workshop',
    });
  });
});

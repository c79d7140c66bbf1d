/*
 * Drives the whole sell screen through a test navigator, from typing and chip presses to the
 * stored draft, the photo picks and the published listing. The image picker, the alert and the two
 * listing service calls are replaced, while device storage is read back to see what the form
 * really wrote. Storage and the signed-in user are shared module state, so they are set before
 * each test, and any draft a test needs must be stored before it calls open. Helpers wrap each
 * action in an async act so that the work it starts can settle before the checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { en } from '@/i18n/locales/en';
import { DEVICE_KEYS } from '@/lib/deviceStore';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { carsService } from '@/services/carsService';
import type { CarListing } from '@/services/carTypes';
import { useAuthStore } from '@/store/authStore';
import { SellCarScreen } from '../SellCarScreen';

// Jest lifts this call above the imports, so the screen gets these stubs too. They return
// undefined until a test or beforeEach gives them an answer.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const requestPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * The name and phone prefill the contact fields of a fresh form, and the id marks a draft as this
 * user's own.
 */
const user = {
  id: '6f1c2a9e-4d0b-4c4e-9a51-1f6a8b7c3d20',
  name: 'Ali Hassan',
  phone: '07701234567',
};
const DRAFT = DEVICE_KEYS.sellCarDraft;

/**
 * Gives null when no draft is stored, which the publish test relies on. Text that is not JSON
 * makes it throw, so a result after the unreadable draft proves that the draft was overwritten.
 */
const storedDraft = async () => {
  const text = await AsyncStorage.getItem(DRAFT);
  return text === null ? null : JSON.parse(text);
};

/**
 * Assigned anew in beforeEach, because afterEach takes the spies off again.
 */
let alert: jest.SpyInstance;
let upload: jest.SpyInstance;
let createListing: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The draft tests compare this id with the stored userId, so it must be in place before the
  // screen mounts.
  useAuthStore.setState({ user: { ...user, role: 'customer' } as never });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The returned URL ends in the photo's uri, which lets a test tell from the listing which photos
  // got through and in what order.
  upload = jest
    .spyOn(carsService, 'uploadCarImage')
    .mockImplementation(async (uri) => `https://store.test/${uri}`);
  createListing = jest
    .spyOn(carsService, 'createListing')
    .mockResolvedValue({ id: 'new-car' } as CarListing);
  // Granted again before each test, so a refusal set inside one test does not carry over.
  requestPermission.mockResolvedValue({ granted: true } as never);
});
afterEach(() => {
  // Restoring puts the real alert and service methods back; clearing wipes the recorded calls of
  // the picker stubs, which would otherwise upset a later check that the library was not opened.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * CarMarket is placed below the form so that the stack checks can tell a replaced form from one
 * with a page pushed over it: after a publish the routes are CarMarket and CarDetail, with no
 * SellCar between them.
 */
const open = async () => {
  const shown = renderScreen(SellCarScreen, { route: 'SellCar', below: ['CarMarket'] });
  // The draft is read asynchronously after mounting. This empty act lets that read and the updates
  // it causes finish, so tests start from the restored form.
  await act(async () => undefined);
  return shown;
};
// The fields by their placeholders (the seller name has none: it is found by its text).
const MODEL = en.cars.modelPlaceholder;
/**
 * This is the year field's placeholder and also its initial value. valueOf reads the value prop,
 * so it does not mistake one for the other.
 */
const YEAR = '2022';
const PRICE = '20000000';
const PHONE = '+964 7XX XXX XXXX';
const valueOf = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
/**
 * Waiting for the act matters: the draft is written after the change, and tests read storage right
 * after this returns.
 */
const type = (placeholder: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  });
/**
 * Chips are found by their visible English label, not by the stored value, so the city 'أربيل' is
 * looked up as Erbil.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const press = (node: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(node);
  });
const publish = () => press(screen.getByTestId('sell-publish'));
/**
 * Queues one answer for the next library call, then presses the add tile, so the tile must be on
 * screen. The uris start from p0.jpg on each call, so two picks in one test contain repeated uris
 * on purpose or not, and the form must count them separately.
 */
const pickImages = (count: number) => {
  launchLibrary.mockResolvedValueOnce({
    canceled: false,
    assets: Array.from({ length: count }, (_v, i) => ({ uri: `p${i}.jpg`, base64: `b${i}` })),
  } as never);
  return press(screen.getByTestId('sell-add-photos'));
};

describe('the sell form draft', () => {
  it('restores the non-empty fields, the offered currencies only, and keeps writing the draft', async () => {
    await AsyncStorage.setItem(
      DRAFT,
      JSON.stringify({
        brand: 'Tesla',
        model: 'Model 3',
        year: '',
        currency: 'EUR',
        city: 'أربيل',
        sellerName: '',
        sellerPhone: '07809998877',
        notes: 'New tyres',
        userId: user.id,
      })
    );
    await open();

    expect(valueOf(MODEL)).toBe('Model 3');
    // The stored year is an empty text, which restoreDraft skips, so the initial 2022 stays. The
    // empty seller name falls back to the profile's name in the same way.
    expect(valueOf(YEAR)).toBe('2022');
    expect(screen.getByDisplayValue('Ali Hassan')).toBeOnTheScreen();
    expect(valueOf(PHONE)).toBe('07809998877');
    // A brand no chip offers is kept, so no brand chip is chosen; EUR is not taken.
    expect(chip('Toyota')).not.toBeSelected();
    expect(chip(en.cars.currencyIqd)).toBeSelected();
    expect(chip('Erbil')).toBeSelected();

    // Nothing has been typed yet: opening with one's own draft already writes the merged form
    // back, with EUR replaced by IQD.
    expect(await storedDraft()).toEqual(
      expect.objectContaining({
        brand: 'Tesla',
        year: '2022',
        currency: 'IQD',
        notes: 'New tyres',
        userId: user.id,
      })
    );
    await type(MODEL, 'Model Y');
    await press(chip(en.cars.currencyUsd));
    expect(await storedDraft()).toEqual(
      expect.objectContaining({ model: 'Model Y', currency: 'USD' })
    );
  });

  it('starts from the initial values over an unreadable draft, and writes them as the draft', async () => {
    await AsyncStorage.setItem(DRAFT, '{not json');
    await open();
    expect(screen.getByDisplayValue('Ali Hassan')).toBeOnTheScreen();
    expect(chip('Toyota')).toBeSelected();
    // Compared as an array, so order counts too: draftOf writes the fields in the order of
    // SELL_FORM_KEYS and adds userId last.
    expect(Object.keys(await storedDraft())).toEqual([
      'brand',
      'model',
      'year',
      'trim',
      'color',
      'fuelType',
      'transmission',
      'mileage',
      'askingPrice',
      'currency',
      'accidentsStatus',
      'city',
      'district',
      'sellerName',
      'sellerPhone',
      'notes',
      'userId',
    ]);
  });

  it.each([
    ['another user', 'a0c4e2b1-7d3f-4f6a-8b9c-2e1d0f3a4b5c'],
    ['nobody named', undefined],
  ])(
    'does not restore a draft written by %s, and keeps it until this user types',
    async (_writer, writer) => {
      // For the unnamed writer the spread adds no userId key at all, which covers drafts that
      // carry no writer.
      const theirs = {
        brand: 'Kia',
        model: 'Sportage',
        sellerName: 'Omar',
        sellerPhone: '07901112233',
        notes: 'Call after 5',
        ...(writer ? { userId: writer } : {}),
      };
      await AsyncStorage.setItem(DRAFT, JSON.stringify(theirs));
      await open();

      expect(valueOf(MODEL)).toBe('');
      expect(valueOf(PHONE)).toBe(user.phone);
      expect(screen.getByDisplayValue(user.name)).toBeOnTheScreen();
      expect(screen.queryByDisplayValue('Call after 5')).toBeNull();
      // Opening must not overwrite a draft that was not restored; the whole object is compared to
      // show it is untouched.
      expect(await storedDraft()).toEqual(theirs);

      // The first edit replaces that draft as a whole. Contact and notes now come from this user's
      // form, so nothing of the other writer's text is mixed in.
      await type(MODEL, 'Corolla');
      expect(await storedDraft()).toEqual(
        expect.objectContaining({
          model: 'Corolla',
          sellerName: user.name,
          sellerPhone: user.phone,
          notes: '',
          userId: user.id,
        })
      );
    }
  );

  it('is removed by a publish, so the next form opens fresh', async () => {
    const { stackRoutes } = await open();
    await type(MODEL, 'Camry');
    await type(PRICE, '20000000');
    await publish();
    expect(stackRoutes()).toEqual(['CarMarket', 'CarDetail']);
    expect(await storedDraft()).toBeNull();

    // Unmounting drops the form's state, so the second open can show old text just from storage.
    // Empty model and price prove that none was left.
    screen.unmount();
    await open();
    expect(valueOf(MODEL)).toBe('');
    expect(valueOf(PRICE)).toBe('');
  });
});

describe('publishing', () => {
  // The text '-5' is not empty, so it passes the required-field check and is refused as a price
  // below zero.
  it('refuses a negative price before anything is sent', async () => {
    await open();
    await type(MODEL, 'Camry');
    await type(PRICE, '-5');
    // A photo is picked so that there is something to upload; without one the upload check below
    // would pass for the wrong reason.
    await pickImages(1);
    await publish();
    expect(alert).toHaveBeenCalledWith(en.common.error, en.negotiation.invalidPrice, undefined);
    expect(upload).not.toHaveBeenCalled();
    expect(createListing).not.toHaveBeenCalled();
  });

  it('uploads in order, skips a failed photo and names how many were left out', async () => {
    // Only the second photo, index 1, fails. The listing should still be created with the other
    // two.
    upload.mockImplementation(async (uri: string, index: number) => {
      if (index === 1) throw new Error('storage refused');
      return `https://store.test/${uri}`;
    });
    const { navigation } = await open();
    // The spaces are trimmed from the model, and a price text without a number is published as 0.
    await type(MODEL, ' Camry ');
    await type(PRICE, 'call me');
    await pickImages(3);
    await publish();

    // The third photo is still sent after the second fails, and it keeps its picked index 2 rather
    // than moving up to 1. Each call carries that photo's own base64 text.
    expect(upload.mock.calls).toEqual([
      ['p0.jpg', 0, 'b0'],
      ['p1.jpg', 1, 'b1'],
      ['p2.jpg', 2, 'b2'],
    ]);
    expect(createListing).toHaveBeenCalledWith(
      expect.objectContaining({
        model: 'Camry',
        asking_price: 0,
        images: ['https://store.test/p0.jpg', 'https://store.test/p2.jpg'],
        seller_id: user.id,
      }),
      expect.any(String)
    );
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'CarDetail',
      params: { carId: 'new-car' },
    });
    // Three picked and two uploaded leaves a count of 1. The message stands as the alert's title,
    // with no body, and comes in addition to the move to the new listing.
    expect(alert).toHaveBeenCalledWith(
      en.cars.photosNotUploaded.replace('{{count}}', '1'),
      undefined,
      undefined
    );
  });

  // Two different failures are queued, after which the default answer from beforeEach lets the
  // third attempt succeed.
  it('keeps the form and draft on a failure, and a retry sends the same listing id', async () => {
    createListing
      .mockRejectedValueOnce(new Error('REQUEST_TIMEOUT'))
      .mockRejectedValueOnce(new Error('Failed to publish car listing'));
    const { stackRoutes } = await open();
    await type(MODEL, 'Camry');
    await type(PRICE, '1000');

    await publish();
    // The timeout message counts as a lost connection and gets the network text; the second error
    // has no network word and gets the general publish text.
    expect(alert).toHaveBeenLastCalledWith(en.common.error, en.auth.networkError, undefined);
    await publish();
    expect(alert).toHaveBeenLastCalledWith(en.common.error, en.cars.publishFailed, undefined);
    expect(stackRoutes()).toEqual(['CarMarket', 'SellCar']);
    expect(await storedDraft()).toMatchObject({ model: 'Camry', askingPrice: '1000' });

    await publish();
    expect(stackRoutes()).toEqual(['CarMarket', 'CarDetail']);
    // The second argument of createListing is the listing id. Three calls with one distinct id
    // show that it is made once per form and not per attempt, so a retry after a timeout names the
    // same listing.
    const ids = createListing.mock.calls.map((call) => call[1]);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
  });
});

describe('photos', () => {
  it('keeps six at most, asks the library only for the room left, and can remove one', async () => {
    await open();
    await pickImages(4);
    expect(launchLibrary).toHaveBeenLastCalledWith(
      expect.objectContaining({ selectionLimit: 6, allowsMultipleSelection: true, base64: true })
    );
    // Four photos are held, so the picker is asked for 6 − 4 = 2. The stub ignores that limit and
    // returns eight, which shows that addPicked cuts the list to six itself.
    await pickImages(8);
    expect(launchLibrary).toHaveBeenLastCalledWith(expect.objectContaining({ selectionLimit: 2 }));
    expect(screen.getAllByTestId('sell-photo')).toHaveLength(6);
    expect(screen.queryByTestId('sell-add-photos')).toBeNull();

    // Going from six to five frees one place, which brings the add tile back.
    await press(screen.getByTestId('sell-photo-remove-0'));
    expect(screen.getAllByTestId('sell-photo')).toHaveLength(5);
    expect(screen.getByTestId('sell-add-photos')).toBeOnTheScreen();
  });

  // Refusal ends the pick before the library opens; the form shows neither an alert nor a
  // thumbnail.
  it('does nothing, and says nothing, when the library is refused', async () => {
    requestPermission.mockResolvedValue({ granted: false } as never);
    await open();
    await press(screen.getByTestId('sell-add-photos'));
    expect(launchLibrary).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sell-photo')).toBeNull();
  });
});

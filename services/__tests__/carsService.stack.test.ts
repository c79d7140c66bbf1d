// The car service against the local stack: every operation on the tables with the REST API on
// base "web" down, and again with the car tables failing so that the API serves it, each step
// checked for the path that served it; the database's deal rules as the service meets them; the
// sold-price cache as the reads use it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { selectRows, stackSettings, type Person } from '../../scripts/jest/stackAdmin';
import type { CarListing, CarOffer, CreateListingInput } from '../carTypes';
import { stackAppForFile } from './stackApp';

const app = stackAppForFile({ freshSessionPerTest: false });
const { m } = app;

type Path = 'tables' | 'REST';
/** A path, or both up: the service asks the API after the tables by design for some answers. */
type Mode = Path | 'both';

let seller: Person;
let buyer: Person;
let stranger: Person;

/**
 * Every call to the web API ("POST /api/cars") and every table request; the table requests that
 * `failing` matches answer 500, and no call reaches the API while `webDown` is set.
 */
let webCalls: string[];
let tableCalls: string[];
let failing: RegExp | null;
let webDown = false;
const CAR_TABLES = /\/rest\/v1\/car_/;

beforeAll(async () => {
  // One account each, made signed in and left for `signIn` to switch between.
  stranger = await app.signedIn('technician');
  buyer = await app.signedIn('customer');
  seller = await app.signedIn('customer');
  const { webApiUrl: webUrl } = stackSettings();
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(webUrl)) {
      webCalls.push(`${init?.method ?? 'GET'} ${url.slice(webUrl.length)}`);
      if (webDown) return Promise.reject(new TypeError('fetch failed'));
    }
    if (url.includes('/rest/v1/')) tableCalls.push(decodeURIComponent(url));
    if (failing?.test(url)) {
      return Promise.resolve(
        new Response(JSON.stringify({ message: 'tables down', code: 'XX000' }), { status: 500 })
      );
    }
    return send(input, init);
  });
});

beforeEach(async () => {
  webCalls = [];
  tableCalls = [];
  failing = null;
  webDown = false;
  m.api.resetUnreachableWindows();
  await AsyncStorage.clear();
});

afterAll(() => {
  jest.restoreAllMocks();
});

async function signIn(person: Person): Promise<void> {
  await m.supabase.auth.signOut({ scope: 'local' });
  const { error } = await m.supabase.auth.signInWithPassword({
    email: person.email,
    password: person.password,
  });
  if (error) throw error;
}

/**
 * Runs `fn` on one path: the tables with the API down, or the API with the car tables failing.
 * What `fn` gives back was served by that path: on the tables nothing was sent to the API, on
 * the API something was. 'both' leaves both up and checks nothing.
 */
async function on<T>(mode: Mode, fn: () => Promise<T>): Promise<T> {
  failing = mode === 'REST' ? CAR_TABLES : null;
  webDown = mode === 'tables';
  m.api.resetUnreachableWindows();
  const sentBefore = webCalls.length;
  try {
    const value = await fn();
    if (mode !== 'both') {
      const served = webCalls.length > sentBefore ? 'REST' : 'tables';
      expect(`served on the ${served}`).toBe(`served on the ${mode}`);
    }
    return value;
  } finally {
    failing = null;
    webDown = false;
    m.api.resetUnreachableWindows();
  }
}

/** Where a refusal is read: the API refuses after the tables did, or alone when they fail. */
const refusalOn = (path: Path): Mode => (path === 'tables' ? 'both' : 'REST');

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as { message?: string; status?: number }
  );

let modelCounter = 0;
const camry = (extra: Partial<CreateListingInput> = {}): CreateListingInput => ({
  brand: 'Toyota',
  model: `Camry ${++modelCounter}`,
  year: 2019,
  fuel_type: 'gasoline',
  transmission: 'automatic',
  mileage: 82000,
  asking_price: 18500000,
  currency: 'IQD',
  accidents_status: 'no',
  current_faults: 'no',
  fines_status: 'none',
  images: [],
  seller_id: seller.id,
  seller_phone: '07701234567',
  location_city: 'بغداد',
  ...extra,
});

/** A listing of the seller (or of `owner`), published on the tables. */
async function listed(
  extra: Partial<CreateListingInput> = {},
  owner: Person = seller
): Promise<CarListing> {
  await signIn(owner);
  return m.carsService.createListing(camry(extra), m.restFallback.newClientId());
}

/** An offer of the buyer on a listing, made on the tables. */
async function offered(car: CarListing, price = 16000000): Promise<CarOffer> {
  await signIn(buyer);
  const offer = await m.carsService.submitOffer(
    {
      car_id: car.id,
      buyer_id: buyer.id,
      buyer_name: 'Zaid Ahmed',
      buyer_phone: '',
      offered_price: price,
      initial_message: '16,000,000 IQD',
    },
    m.restFallback.newClientId()
  );
  return offer!;
}

/** The buyer's deal on an owner's car, walked to the sale after the owner's counter. */
async function completeDeal(car: CarListing, owner: Person, counter: number): Promise<void> {
  const deal = await offered(car);
  await act(owner, deal, { action: 'counter_price', counter_price: counter });
  await act(buyer, deal, { action: 'accept_price' });
  await act(buyer, deal, { action: 'buyer_confirm' });
  await act(owner, deal, {
    action: 'share_location',
    pickup_location: { lat: 33.3, lng: 44.4, address_notes: 'Karrada' },
  });
  await act(buyer, deal, { action: 'buyer_en_route' });
  await act(buyer, deal, { action: 'buyer_arrived' });
  await act(owner, deal, { action: 'confirm_sale' });
}

async function act(person: Person, offer: CarOffer, patch: Record<string, unknown>) {
  await signIn(person);
  return m.carsService.patchOffer({
    offer_id: offer.id,
    sender_role: person === seller ? 'seller' : 'buyer',
    sender_id: person.id,
    sender_name: 'N',
    ...patch,
  } as Parameters<typeof m.carsService.patchOffer>[0]);
}

describe.each<Path>(['tables', 'REST'])('on the %s', (path) => {
  const usedRest = () =>
    path === 'REST' ? expect(webCalls).not.toEqual([]) : expect(webCalls).toEqual([]);

  it('publishes a listing as its seller, once however often it is sent', async () => {
    await signIn(seller);
    const id = m.restFallback.newClientId();
    const input = camry({ seller_id: stranger.id });
    const first = await on(path, () => m.carsService.createListing(input, id));
    const again = await on(path, () => m.carsService.createListing(input, id));
    usedRest();
    expect(first).toMatchObject({
      id,
      title: `Toyota ${input.model} 2019`,
      seller_id: seller.id,
      created_by: seller.id,
      status: 'active',
      location_lat: 33.3152,
      location_lng: 44.3661,
    });
    expect(again.id).toBe(id);
    expect(await selectRows('car_listings', `id=eq.${id}&select=id`)).toHaveLength(1);
    if (path === 'REST') expect(webCalls[0]).toBe('POST /api/cars');
  });

  it('lists and reads listings with their filters, and a sold car at its deal price', async () => {
    // A seller of their own, so that the other path's listings are not in the lists.
    const owner = await app.signedIn('customer');
    const kia = await listed({ brand: 'Kia', model: 'Sportage', location_city: 'أربيل' }, owner);
    await listed({}, owner);

    // Signed out, as anyone reaches the market.
    await m.supabase.auth.signOut({ scope: 'local' });
    const ids = async (filters: Parameters<typeof m.carsService.getListings>[0]) =>
      (await on(path, () => m.carsService.getListings({ sellerId: owner.id, ...filters }))).map(
        (l) => l.id
      );
    expect(await ids({ brand: 'kia' })).toEqual([kia.id]);
    expect(await ids({ city: 'أربيل', brand: 'all', accidents: 'all' })).toEqual([kia.id]);
    expect(await ids({ query: '  SPORTAGE ' })).toEqual([kia.id]);
    expect(await ids({ query: 'nothing like it' })).toEqual([]);
    const one = await on(path, () => m.carsService.getListingById(kia.id));
    expect(one).toMatchObject({ id: kia.id, model: kia.model, images: [] });
    usedRest();
    const missing = await failureOf(
      on(refusalOn(path), () => m.carsService.getListingById(m.restFallback.newClientId()))
    );
    expect(missing?.message).toBe('Car listing not found');

    const sold = await listed({}, owner);
    await completeDeal(sold, owner, 17000000);
    await signIn(owner);
    const [soldRow] = await on(path, () =>
      m.carsService.getListings({ sellerId: owner.id, query: sold.model })
    );
    // The database sold the car at the agreed price; the table read names it as sold_price too.
    expect(soldRow).toMatchObject({ id: sold.id, status: 'sold', asking_price: 17000000 });
    if (path === 'tables') expect(soldRow.sold_price).toBe(17000000);
  });

  it('changes and deletes a listing for its owner only, and says so to anyone else', async () => {
    const car = await listed();
    await signIn(stranger);
    const refused = await failureOf(
      on(refusalOn(path), () => m.carsService.updateStatus(car.id, 'sold'))
    );
    expect(refused).toMatchObject({ status: 403 });
    const kept = await failureOf(on(refusalOn(path), () => m.carsService.deleteListing(car.id)));
    expect(kept).toMatchObject({ status: 403 });
    expect(await selectRows('car_listings', `id=eq.${car.id}&select=status`)).toEqual([
      { status: 'active' },
    ]);

    await signIn(seller);
    webCalls = [];
    const changed = await on(path, () => m.carsService.updateStatus(car.id, 'sold'));
    expect(changed).toMatchObject({ id: car.id, status: 'sold' });
    await on(path, () => m.carsService.deleteListing(car.id));
    expect(await selectRows('car_listings', `id=eq.${car.id}&select=id`)).toEqual([]);
    usedRest();
  });

  it('makes one offer however often it is sent, and lists offers to their parties only', async () => {
    const car = await listed({ currency: 'USD', asking_price: 15000 });
    await signIn(buyer);
    const id = m.restFallback.newClientId();
    const input = {
      car_id: car.id,
      buyer_id: buyer.id,
      buyer_name: 'Zaid Ahmed',
      buyer_phone: '',
      offered_price: 14000,
      initial_message: '  14,000 $ — cash  ',
    };
    const offer = await on(path, () => m.carsService.submitOffer(input, id));
    const again = await on(path, () => m.carsService.submitOffer(input, id));
    usedRest();
    expect(offer).toMatchObject({
      id,
      seller_id: seller.id,
      currency: 'USD',
      stage: 'offer_sent',
      price_set_by: 'buyer',
      stage_ar: 'تم إرسال العرض',
      buyer_first_name: 'Zaid',
    });
    expect(offer?.messages.map((msg) => [msg.sender_role, msg.sender_id, msg.text])).toEqual([
      ['buyer', buyer.id, '14,000 $ — cash'],
    ]);
    expect(again?.id).toBe(id);

    webCalls = [];
    const mine = await on(path, () => m.carsService.getOffers(car.id));
    expect(mine.map((o) => o.id)).toEqual([id]);
    await signIn(stranger);
    expect(await on(path, () => m.carsService.getOffers(car.id))).toEqual([]);
    await signIn(seller);
    expect((await on(path, () => m.carsService.getOffers(car.id))).map((o) => o.id)).toEqual([id]);
    if (path === 'REST') expect(webCalls).toContain(`GET /api/cars/offers?carId=${car.id}`);
  });

  it('runs a deal step by step, refusing a step out of turn, and sells the car at the agreed price', async () => {
    const car = await listed();
    const deal = await offered(car);
    // Each step taken is served by the path; a refused one is read as the service gives it.
    const step = (person: Person, patch: Record<string, unknown>) =>
      on(path, () => act(person, deal, patch));
    const refused = (person: Person, patch: Record<string, unknown>) =>
      failureOf(on(refusalOn(path), () => act(person, deal, patch)));

    expect(await refused(buyer, { action: 'accept_price' })).toMatchObject({
      message: 'The other side must accept the price you made',
    });
    const countered = await step(seller, {
      action: 'counter_price',
      counter_price: 17500000,
      message_text: ' 17.5 final ',
    });
    expect(countered).toMatchObject({ stage: 'counter_sent', price_set_by: 'seller' });
    expect(await refused(seller, { action: 'accept_price' })).not.toBeNull();
    expect(await step(buyer, { action: 'accept_price' })).toMatchObject({
      stage: 'price_accepted',
      agreed_price: 17500000,
    });
    expect(await refused(seller, { action: 'buyer_confirm' })).not.toBeNull();
    await step(buyer, { action: 'buyer_confirm' });
    await step(seller, {
      action: 'share_location',
      pickup_location: { lat: 33.3, lng: 44.4, address_notes: 'Karrada' },
    });
    await step(buyer, { action: 'buyer_en_route' });
    await step(buyer, { action: 'buyer_arrived', message_text: 'Here' });
    const done = await step(buyer, { action: 'confirm_sale' });
    expect(done).toMatchObject({ stage: 'deal_completed', agreed_price: 17500000 });
    expect(done?.messages.map((msg) => [msg.sender_role, msg.text])).toEqual([
      ['buyer', '16,000,000 IQD'],
      ['seller', '17.5 final'],
      ['buyer', 'Here'],
    ]);
    expect(await refused(seller, { action: 'cancel_deal' })).not.toBeNull();
    expect(await selectRows('car_listings', `id=eq.${car.id}&select=status,asking_price`)).toEqual([
      { status: 'sold', asking_price: 17500000 },
    ]);
  });

  it('files a report', async () => {
    const car = await listed();
    await signIn(stranger);
    await on(path, () =>
      m.carsService.reportListing({
        listing_id: car.id,
        reporter_id: stranger.id,
        reporter_name: 'Omar',
        reporter_phone: '',
        reason: '',
        reason_code: 'user_report',
        description: '',
      })
    );
    usedRest();
    expect(
      await selectRows(
        'car_reports',
        `listing_id=eq.${car.id}&select=reporter_id,status,description`
      )
    ).toEqual([{ reporter_id: stranger.id, status: 'pending', description: null }]);
  });
});

describe('deal messages', () => {
  it('keeps all of 20 messages sent at once, each from a read of the same list', async () => {
    const car = await listed();
    const deal = await offered(car);
    await signIn(buyer);
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        m.carsService.patchOffer({
          offer_id: deal.id,
          action: 'add_message',
          sender_role: 'seller',
          sender_id: seller.id,
          sender_name: 'Zaid',
          message_text: `message ${i}`,
        })
      )
    );
    const [stored] = await m.carsService.getOffers(car.id);
    expect(stored.messages).toHaveLength(21);
    expect(new Set(stored.messages.slice(1).map((msg) => msg.text)).size).toBe(20);
    // Sent as the seller by the buyer's session: stored as the buyer's.
    expect(stored.messages.every((msg) => msg.sender_role === 'buyer')).toBe(true);
  });
});

describe('the sold price of a car', () => {
  it('is recorded on the listing by its owner only, and cached on the device either way', async () => {
    const car = await listed();
    await signIn(stranger);
    await m.carsService.syncSoldCarPrice(car.id, 1, 'USD');
    expect(
      await selectRows('car_listings', `id=eq.${car.id}&select=status,asking_price,currency`)
    ).toEqual([{ status: 'active', asking_price: 18500000, currency: 'IQD' }]);

    await signIn(seller);
    await m.carsService.syncSoldCarPrice(car.id, 17000, 'USD');
    expect(
      await selectRows('car_listings', `id=eq.${car.id}&select=status,asking_price,currency`)
    ).toEqual([{ status: 'sold', asking_price: 17000, currency: 'USD' }]);
    // The detail of a sold car shows the cached price.
    expect(await m.carsService.getListingById(car.id)).toMatchObject({
      sold_price: 17000,
      currency: 'USD',
    });
  });

  it('of a car without a readable deal comes from the cache or at most 8 lookups, whose finds are cached', async () => {
    const owner = await app.signedIn('customer');
    const cars: CarListing[] = [];
    for (let i = 0; i < 10; i += 1) cars.push(await listed({}, owner));
    for (const car of cars) await m.carsService.updateStatus(car.id, 'sold');
    const newestFirst = cars.map((c) => c.id).reverse();
    /** The cars looked up one by one since the last call. */
    const lookups = () => {
      const cars = tableCalls
        .filter((url) => url.includes('/car_offers?') && !url.includes('stage=eq.deal_completed'))
        .map((url) => /car_id=eq\.([0-9a-f-]+)/.exec(url)?.[1]);
      tableCalls = [];
      return cars.sort();
    };

    tableCalls = [];
    const plain = await m.carsService.getListings({ sellerId: owner.id });
    expect(plain.map((l) => l.id)).toEqual(newestFirst);
    expect(plain.every((l) => l.sold_price === undefined)).toBe(true);
    expect(lookups()).toEqual(newestFirst.slice(0, 8).sort());

    await AsyncStorage.setItem(
      'velmor_sold_car_prices_v1',
      JSON.stringify({ [cars[0].id]: { price: 123, currency: 'PAPER' } })
    );
    const cached = await m.carsService.getListings({ sellerId: owner.id });
    expect(cached.find((l) => l.id === cars[0].id)).toMatchObject({
      sold_price: 123,
      currency: 'PAPER',
    });
    // The eight found without a deal are not looked up again; the one never looked up is, and
    // what it found is not cached.
    expect(lookups()).toEqual([cars[1].id]);
    expect(
      Object.keys(JSON.parse((await AsyncStorage.getItem('velmor_sold_car_prices_v1'))!))
    ).toEqual([cars[0].id]);
    // Relisted, the entry stays but the listing shows its own price.
    await signIn(owner);
    await m.carsService.updateStatus(cars[0].id, 'active');
    const relisted = await m.carsService.getListingById(cars[0].id);
    expect(relisted.sold_price).toBeUndefined();
    expect(relisted.currency).toBe('IQD');

    // A deal the completed-deals read misses: the owner does not look its car up again, while
    // another user's load looks the cars up anew, finds it and caches it for the next load.
    // (A sold car takes no offer: its seller relists it first.)
    await m.carsService.updateStatus(cars[9].id, 'active');
    await completeDeal(cars[9], owner, 17000000);
    await signIn(owner);
    failing = /stage=eq\.deal_completed/;
    tableCalls = [];
    const again = await m.carsService.getListings({ sellerId: owner.id });
    expect(again.find((l) => l.id === cars[9].id)?.sold_price).toBeUndefined();
    expect(lookups()).toEqual([]);
    await signIn(buyer);
    const found = await m.carsService.getListings({ sellerId: owner.id });
    expect(found.find((l) => l.id === cars[9].id)?.sold_price).toBe(17000000);
    expect(lookups()).toEqual(newestFirst.slice(0, 8).sort());
    expect(JSON.parse((await AsyncStorage.getItem('velmor_sold_car_prices_v1'))!)).toMatchObject({
      [cars[9].id]: { price: 17000000, currency: 'IQD' },
    });
  });
});

describe('car photos', () => {
  it('stores a photo under the seller folder and gives its public address', async () => {
    await signIn(seller);
    const url = await m.carsService.uploadCarImage(
      'file:///photos/IMG_1.PNG?x=1',
      2,
      'data:image/png;base64,QUJD'
    );
    expect(url).toMatch(new RegExp(`/request-images/${seller.id}/car_\\d+_2\\.png$`));
    const stored = await fetch(url);
    expect(stored.headers.get('content-type')).toContain('image/png');
    expect(await stored.text()).toBe('ABC');
    const heic = await m.carsService.uploadCarImage('file:///photos/IMG_2.HEIC', 0, 'QUI');
    expect(heic).toMatch(/_0\.jpg$/);
  });
});

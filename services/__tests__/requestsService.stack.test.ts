// The request service against the local stack through the real REST API (the scenarios both
// paths share, in requestScenarios.ts), and what only this path or no REST call shows: a create
// that times out after the server stored it, reading one request, and photo uploads.
import { Blob as NodeBlob } from 'node:buffer';

import { makePerson, stackSettings, updateRows } from '../../scripts/jest/stackAdmin';
import type { RepairRequest } from '../requestTypes';
import { insertRows } from './profileFixtures';
import {
  catalogueId,
  createInput,
  makeTechnician,
  placeUser,
  requestsWithId,
  storeRequest,
} from './requestFixtures';
import { requestScenarios, watchSent, type SentCall } from './requestScenarios';
import { stackAppForFile } from './stackApp';
import { refuseAppTableWrites } from './tableWrites';

const app = stackAppForFile();
// The table path stands behind the API's: here it may not write, so the API must have served.
refuseAppTableWrites();
/**
 * Both members go through app.m each time they are used, so nothing is looked up while this file
 * is still loading and the tests get the modules that app holds when they run.
 */
const m = {
  get requestsService() {
    return app.m.requestsService;
  },
  newClientId: () => app.m.restFallback.newClientId(),
};
// Node's own fetch, for the fakes below to pass the other calls to.
const nodeFetch = globalThis.fetch;

let sent: SentCall[];
// A fresh record before each test keeps calls made by one test out of the next. The tables-only
// test further down depends on this, since it expects the record to be empty.
beforeEach(() => {
  sent = watchSent(stackSettings().backendUrl);
});
afterEach(() => {
  jest.restoreAllMocks();
});

// The record is passed as a function because beforeEach reassigns the variable. Its value at this
// point, before any hook has run, would be undefined.
requestScenarios('rest', app, () => sent);

describe('createRequest after a time-out', () => {
  it('finds the request the API stored instead of storing another', async () => {
    await app.signedIn('customer');
    const id = m.newClientId();
    const send = nodeFetch;
    // The API stores the request, but its answer never arrives: the app's time-out ends the call.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // fetch accepts a string, a URL object or a Request, and String() of a Request does not give
      // its address, so that form is read through its url property.
      const url = String(input instanceof Request ? input.url : input);
      // Only the POST that creates a request is held back. Every other call goes to Node's fetch
      // with its own init, so the service can still look up what was stored.
      if (!url.endsWith('/api/requests') || init?.method !== 'POST') return send(input, init);
      // The abort signal is taken out before the call is passed on, so the app's time-out cannot
      // cancel the request while the API is storing it. The signal is then used only to end the
      // promise below.
      const { signal, ...rest } = init;
      await send(input, rest);
      // This promise has no path that resolves. It rejects with the signal's own reason, as a real
      // fetch does when it is aborted, so the app sees an ordinary time-out.
      return new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason));
      });
    });

    const created = await m.requestsService.createRequest(createInput(id));

    expect(created).toMatchObject({ id, status: 'Waiting For Offers' });
    // The returned id alone would not rule out a second insert, so the stored rows with this id
    // are counted as well.
    expect(await requestsWithId(id)).toBe(1);
  });
});

describe('getAvailableRequests through the API', () => {
  it('gives the distance from the provider when both positions are known', async () => {
    const customer = await makePerson('customer');
    // One hour ahead of the clock (3,600,000 ms), so this row is dated later than rows stored with
    // the current time.
    const id = await storeRequest({
      customer,
      created_at: new Date(Date.now() + 3_600_000).toISOString(),
    });
    const placed = await app.signedIn('technician');
    await placeUser(placed.id, 33.37, 44.36);

    // The list can also hold requests of other tests, so the one stored here is picked out by id.
    // If it were missing, near would be undefined and the next line would throw.
    const [near] = (await m.requestsService.getAvailableRequests(100)).filter((r) => r.id === id);
    expect(near!.distance).toBeCloseTo(6.12, 2);

    // A second technician signs in and is given no position with placeUser, so the same request is
    // now read without a distance.
    await app.signedIn('technician');
    const [unplaced] = (await m.requestsService.getAvailableRequests(100)).filter(
      (r) => r.id === id
    );
    // The key itself must be absent: a distance of null or undefined would fail here. So would a
    // missing request, because the matcher does not accept undefined as the object to inspect.
    expect(unplaced).not.toHaveProperty('distance');
  });
});

describe('getRequestById (tables only)', () => {
  it('reads one request with both sides, the rating and the catalogue names in the language', async () => {
    const customer = await makePerson('customer');
    const provider = await makeTechnician('phone', null);
    await updateRows('technicians', `user_id=eq.${provider.id}`, { rating: 0, rating_count: 0 });
    const id = await storeRequest({
      customer,
      provider,
      status: 'Assigned',
      device_type_id: await catalogueId('device_types', 'smartphone'),
      brand_id: await catalogueId('brands', 'samsung'),
      model_id: await catalogueId('models', 'galaxy_s24'),
      problem_category_id: await catalogueId('problem_categories', 'screen'),
      problem_type_id: await catalogueId('problem_types', 'broken_screen'),
    });
    // The session has to be that of the customer made above, who owns the request. Another
    // signed-in customer cannot read it, as the last test of this block shows.
    await app.m.supabase.auth.signInWithPassword({
      email: customer.email,
      password: customer.password,
    });

    const en = await m.requestsService.getRequestById(id, 'en');
    // With no language given the names come back in Arabic, which the expectation on ar checks.
    const ar = await m.requestsService.getRequestById(id);

    expect(en).toMatchObject({
      id,
      customer_name: 'Test customer',
      technician_name: 'Test technician',
      technician_phone: provider.phone,
      // A stored 0 is a rating.
      rating: 0,
      rating_count: 0,
      workshop_name: null,
      device_type: 'smartphone',
      issue_type: 'broken_screen',
      device_type_name: 'Smartphone',
      brand_name: 'Samsung',
      model_name: 'Galaxy S24',
      issue_type_name: 'Cracked screen',
    });
    expect(ar).toMatchObject({ device_type_name: 'هاتف ذكي', issue_type_name: 'شاشة مكسورة' });
    // No call to the backend URL was recorded, so both reads were served without the REST API.
    expect(sent).toEqual([]);
  });

  it('names only from "name" translations of the language, and none for a request without ids', async () => {
    const customer = await app.signedIn('customer');
    const phone = await catalogueId('service_categories', 'phone');
    // The key takes the first eight characters of a new id, so repeated runs against the same
    // database do not collide on it.
    const [brand] = await insertRows<{ id: string }>('brands', [
      { service_category_id: phone, key: `test_brand_${m.newClientId().slice(0, 8)}` },
    ]);
    // Each row misses one condition when Arabic is asked for: the first is a name but in English,
    // the second is Arabic but a description. Asking for "ar" must therefore give null and not
    // fall back to either.
    await insertRows('translations', [
      {
        table_name: 'brands',
        field_name: 'name',
        record_id: brand!.id,
        language_code: 'en',
        translation_text: 'Testbrand',
      },
      {
        table_name: 'brands',
        field_name: 'description',
        record_id: brand!.id,
        language_code: 'ar',
        translation_text: 'وصف',
      },
    ]);
    const named = await storeRequest({ customer, brand_id: brand!.id });
    const bare = await storeRequest({ customer });

    expect(await m.requestsService.getRequestById(named, 'ar')).toMatchObject({ brand_name: null });
    expect(await m.requestsService.getRequestById(named, 'en')).toMatchObject({
      brand_name: 'Testbrand',
    });
    // An id without a matching name gives brand_name null, as above, while a request without the
    // id has no such key at all. Screens can tell the two cases apart.
    const plain: RepairRequest = await m.requestsService.getRequestById(bare, 'en');
    expect(plain).not.toHaveProperty('brand_name');
    expect(plain).not.toHaveProperty('device_type_name');
  });

  it('raises for a request the user may not read', async () => {
    const customer = await makePerson('customer');
    const id = await storeRequest({ customer });
    await app.signedIn('customer');
    // Row rules hide the request instead of refusing the read, so asking for exactly one row finds
    // none, and PostgREST reports that as PGRST116.
    await expect(m.requestsService.getRequestById(id)).rejects.toMatchObject({ code: 'PGRST116' });
  });
});

describe('uploadImage', () => {
  // A picked photo is read from its URI; the device's files are not the stack's to serve.
  function servePicked(uri: string, type: string | null, bytes: Buffer) {
    const send = nodeFetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Only the exact URI of the picked photo is answered here. The upload to storage, and the
      // download that checks it, still reach the stack.
      if (String(input) !== uri) return send(input, init);
      const headers = type ? { 'content-type': type } : undefined;
      return Promise.resolve(new Response(new NodeBlob([bytes]) as unknown as Blob, { headers }));
    });
  }

  // Columns: URI, type reported when the photo is read, index, stored extension, stored content
  // type. Query and fragment are ignored and case is lowered, so "pick.PNG?width=300" becomes png.
  // A HEIC photo is stored under jpg, a content URI without an extension takes its reported type,
  // and with neither the result is jpg.
  it.each([
    ['file:///cache/ImagePicker/pick.PNG?width=300', null, 2, 'png', 'image/png'],
    ['file:///cache/photo.jpeg#crop', null, 0, 'jpeg', 'image/jpeg'],
    ['file:///cache/IMG_0042.HEIC', 'image/heic', 1, 'jpg', 'image/jpeg'],
    ['content://media/external/images/media/81', 'image/webp', 3, 'webp', 'image/webp'],
    ['content://media/external/images/media/82', null, 0, 'jpg', 'image/jpeg'],
  ])(
    'stores %s (read as %s) as photo %i with .%s and %s',
    async (uri, type, index, extension, contentType) => {
      const person = await app.signedIn('customer');
      // The content is built from the URI, so it differs per case and the download below cannot
      // match another case's photo.
      const bytes = Buffer.from(`photo ${uri}`);
      servePicked(uri, type, bytes);

      const url = await m.requestsService.uploadImage(uri, index);

      const { supabaseUrl } = stackSettings();
      expect(url).toMatch(
        new RegExp(
          `^${supabaseUrl}/storage/v1/object/public/request-images/${person.id}/\\d+_${index}\\.${extension}$`
        )
      );
      // Reading the photo back through its public URL checks what storage kept, both type and
      // bytes, and not merely what uploadImage returned.
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe(contentType);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    }
  );

  it('raises "Not authenticated" when nobody is signed in', async () => {
    await expect(m.requestsService.uploadImage('file:///x/a.jpg', 0)).rejects.toThrow(
      'Not authenticated'
    );
  });
});

// The request service's behaviour that both of its paths must show: the test file with the REST
// API runs these against the API, the file with the API out of reach against the tables. Each
// scenario also checks what the path itself sent, where the path can show it.
import { makePerson, type Person } from '../../scripts/jest/stackAdmin';
import type { RepairRequestStatus } from '../requestTypes';
import {
  cancellationsOf,
  catalogueId,
  createInput,
  makeTechnician,
  requestRow,
  requestsWithId,
  storeRequest,
} from './requestFixtures';
import type { StackApp } from './stackApp';

/**
 * `rest` turns on the checks of the calls sent; with `tables` the scenarios look at results and
 * stored rows alone.
 */
export type RequestPath = 'rest' | 'tables';

/** A REST call the app made: "POST /api/requests" and its JSON body, if any. */
export interface SentCall {
  /**
   * The method and the address with the base URL cut off, query string included.
   */
  call: string;
  /**
   * Undefined when the call had no text body.
   */
  body: unknown;
}

/**
 * Records every call the app makes to the REST API at `baseUrl`, with its body, while still
 * sending it. Undone by `jest.restoreAllMocks()`.
 */
export function watchSent(baseUrl: string): SentCall[] {
  // The same array is returned and then filled as calls are made, so a caller sees later calls
  // without asking again.
  const sent: SentCall[] = [];
  // Kept before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const send = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // `fetch` takes a string, a URL or a Request, and the address sits in a different place in
    // each.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Calls to other addresses, such as the Supabase ones, are passed on without being recorded.
    if (url.startsWith(baseUrl)) {
      const text = typeof init?.body === 'string' ? init.body : undefined;
      // With the base URL removed, a call to `${baseUrl}/api/requests/my?limit=30` without a
      // method is recorded as "GET /api/requests/my?limit=30".
      sent.push({
        call: `${init?.method ?? 'GET'} ${url.slice(baseUrl.length)}`,
        body: text === undefined ? undefined : JSON.parse(text),
      });
    }
    return send(input, init);
  });
  return sent;
}

/**
 * Registers the scenarios for one path. `sent` is a function so that the list is read when a test
 * checks it, not when the tests are registered. Several checks compare the whole list, so the
 * caller must hand over one that holds the current test's calls alone.
 */
export function requestScenarios(path: RequestPath, app: StackApp, sent: () => SentCall[]): void {
  const rest = path === 'rest';
  // Looked up at each use, so `app.m` is not touched while the tests are being registered.
  const service = () => app.m.requestsService;
  const newClientId = () => app.m.restFallback.newClientId();
  const calls = () => sent().map((c) => c.call);

  // Replaces the session, so one test can act as several people in turn. The `local` scope ends
  // this client's session and leaves the person's other sessions alone.
  async function signInAs(person: Person): Promise<void> {
    await app.m.supabase.auth.signOut({ scope: 'local' });
    const { error } = await app.m.supabase.auth.signInWithPassword({
      email: person.email,
      password: person.password,
    });
    // Supabase returns a failed sign-in instead of throwing it; unless raised here, the test would
    // go on with nobody signed in.
    if (error) throw error;
  }

  describe(`createRequest (${path})`, () => {
    it('stores a request waiting for offers for the signed-in customer, once per id', async () => {
      const customer = await app.signedIn('customer');
      const id = newClientId();
      // A model together with its own brand, the accepted counterpart of the refused "apple" and
      // "galaxy_s24" pair below.
      const input = createInput(id, {
        service_category_id: await catalogueId('service_categories', 'phone'),
        brand_id: await catalogueId('brands', 'samsung'),
        model_id: await catalogueId('models', 'galaxy_s24'),
        year: null,
      });

      const created = await service().createRequest(input);
      // Same id, other description: the retry must give back the first row unchanged, neither
      // adding a second one nor overwriting the text.
      const again = await service().createRequest({ ...input, description: 'Sent twice' });

      expect(created).toMatchObject({ id, customer_id: customer.id, status: 'Waiting For Offers' });
      expect(again).toMatchObject({ id, description: 'The screen is cracked' });
      expect(await requestsWithId(id)).toBe(1);
      // Both sends reach the API, so the repeat is recognised behind it and not held back in the
      // app.
      if (rest) expect(calls()).toEqual(['POST /api/requests', 'POST /api/requests']);
    });

    // A case holds either the changed fields themselves or a word, "model" or "problem", for
    // changes that need catalogue ids. Those ids are read asynchronously, which cannot be done
    // while this table is built.
    it.each([
      [
        'a category the catalogue does not hold',
        { service_category: 'towing' },
        /Unknown service category/,
      ],
      ['a model of another brand', 'model', /model is not one of the chosen brand/],
      [
        'a problem type of another category',
        'problem',
        /problem type is not one of the chosen category/,
      ],
      ['a latitude out of range', { location_lat: 91 }, /location_lat/],
      ['a year before 1900', { year: 1899 }, /year/],
    ] as const)('refuses %s and stores nothing', async (_case, change, message) => {
      await app.signedIn('customer');
      // Both looked-up cases use entries that exist, so the refusal comes from the pairing: a
      // `galaxy_s24` under `apple`, or `broken_screen` under air conditioning.
      const changes =
        change === 'model'
          ? {
              brand_id: await catalogueId('brands', 'apple'),
              model_id: await catalogueId('models', 'galaxy_s24'),
            }
          : change === 'problem'
            ? {
                service_category: 'air-conditioning',
                problem_type_id: await catalogueId('problem_types', 'broken_screen'),
              }
            : change;
      const id = newClientId();

      // One pattern per case serves both paths, so the API and the tables have to word a refusal
      // alike where the pattern looks.
      await expect(service().createRequest(createInput(id, changes))).rejects.toMatchObject({
        message: expect.stringMatching(message),
      });
      expect(await requestsWithId(id)).toBe(0);
      // A refusal the API states is final: the tables are not tried after it.
      if (rest) expect(calls()).toEqual(['POST /api/requests']);
    });

    it('raises "Not authenticated" when nobody is signed in', async () => {
      // The input is otherwise valid, so the missing session is the one reason left to refuse it.
      await expect(service().createRequest(createInput(newClientId()))).rejects.toThrow(
        'Not authenticated'
      );
    });
  });

  describe(`getMyRequests (${path})`, () => {
    it("lists the user's requests as customer or provider, newest first, with the other side's name", async () => {
      const customer = await makePerson('customer');
      const provider = await makePerson('technician');
      const assigned = await storeRequest({
        customer,
        provider,
        status: 'Assigned',
        created_at: '2026-03-01T10:00:00.000Z',
      });
      // Stored second and dated a day later, with no provider: it leads the customer's list and is
      // missing from the provider's.
      const newer = await storeRequest({ customer, created_at: '2026-03-02T10:00:00.000Z' });

      await signInAs(customer);
      const mine = await service().getMyRequests();
      // The limit must keep the newest row, so the result is `newer` and not just any one of the
      // two.
      const newest = await service().getMyRequests(1);
      await signInAs(provider);
      const held = await service().getMyRequests(50);

      expect(mine.map((r) => r.id)).toEqual([newer, assigned]);
      // Index 1 is the assigned request, the one that has a provider to name. The provider's own
      // list shows the customer's name and phone instead.
      expect(mine[1]).toMatchObject({
        technician_name: 'Test technician',
        technician_phone: provider.phone,
      });
      expect(newest.map((r) => r.id)).toEqual([newer]);
      expect(held.map((r) => r.id)).toEqual([assigned]);
      expect(held[0]).toMatchObject({
        customer_name: 'Test customer',
        customer_phone: customer.phone,
      });
      if (rest) {
        // The first call shows the limit used when none is passed: 30.
        expect(calls()).toEqual([
          'GET /api/requests/my?limit=30',
          'GET /api/requests/my?limit=1',
          'GET /api/requests/my?limit=50',
        ]);
      }
    });

    it('gives an empty list when nobody is signed in', async () => {
      // Reading without a session gives an empty list here, where `createRequest` raises.
      expect(await service().getMyRequests()).toEqual([]);
    });
  });

  describe(`getAvailableRequests (${path})`, () => {
    // The feed also holds requests of other tests, so it is cut down to the ids given. Filtering
    // keeps the feed's order, which the checks rely on.
    const feedOf = async (person: Person, ids: string[]) => {
      await signInAs(person);
      const feed = await service().getAvailableRequests(100);
      return feed.filter((r) => ids.includes(r.id));
    };

    it("lists each provider's open requests of their category, newest first", async () => {
      const customer = await makePerson('customer');
      // Ahead of every other test's requests, so they lead the feed.
      const at = (minute: number) => new Date(Date.now() + minute * 60_000).toISOString();
      // The minutes set the expected order: phoneNew (5), vehicle (4), ac (3), phoneOld (1).
      // `phoneAgreed` (2) is in no expected list, because an agreed price closes a request to the
      // feed, while Created, Waiting For Offers and Negotiating count as open.
      const ids = {
        phoneOld: await storeRequest({ customer, created_at: at(1) }),
        phoneAgreed: await storeRequest({ customer, status: 'Price Agreed', created_at: at(2) }),
        ac: await storeRequest({
          customer,
          service_category: 'air-conditioning',
          created_at: at(3),
        }),
        vehicle: await storeRequest({
          customer,
          service_category: 'vehicle',
          status: 'Negotiating',
          created_at: at(4),
        }),
        phoneNew: await storeRequest({ customer, status: 'Created', created_at: at(5) }),
      };
      const all = Object.values(ids);
      // Each case is a label, a person and the ids in feed order. The skill `split_ac` outweighs
      // the main category: that phone technician gets the air-conditioning request and no phone
      // ones. "Split AC" is not recognised as that skill, so the main category decides and the
      // phone requests come back.
      const cases: [string, Person, string[]][] = [
        [
          'a phone technician',
          await makeTechnician('phone', 'screens'),
          [ids.phoneNew, ids.phoneOld],
        ],
        [
          'an air-conditioning technician',
          await makeTechnician('air_conditioning', null),
          [ids.ac],
        ],
        [
          'a technician with an air-conditioning skill',
          await makeTechnician('phone', 'batteries, split_ac'),
          [ids.ac],
        ],
        [
          'a skill spelled otherwise',
          await makeTechnician('phone', 'Split AC'),
          [ids.phoneNew, ids.phoneOld],
        ],
        ['a mechanic', await makePerson('mechanic'), [ids.vehicle]],
        // Anyone else gets every open request they may read: a customer their own.
        ['their customer', customer, [ids.phoneNew, ids.vehicle, ids.ac, ids.phoneOld]],
      ];
      // One person after another, since all of them share the app's single session. The label is
      // compared along with the ids so that a failure names the person concerned.
      for (const [label, person, expected] of cases) {
        const feed = await feedOf(person, all);
        expect({ label, ids: feed.map((r) => r.id) }).toEqual({ label, ids: expected });
      }
      const [first] = await feedOf(cases[0]![1], all);
      expect(first).toMatchObject({
        customer_name: 'Test customer',
        customer_phone: customer.phone,
      });
      // The feed is read seven times, once per case and once more for the names, always with the
      // same address; the set reduces them to one entry.
      if (rest) expect(new Set(calls())).toEqual(new Set(['GET /api/requests?limit=100']));
    });

    it('gives an empty list when nobody is signed in', async () => {
      expect(await service().getAvailableRequests()).toEqual([]);
    });
  });

  describe(`confirmProvider (${path})`, () => {
    it("moves an agreed request to Assigned for its customer, and refuses everyone else's step", async () => {
      const customer = await makePerson('customer');
      const provider = await makePerson('technician');
      // Three requests, each lacking something different: this one can be confirmed by its
      // customer, the next is past the agreed price, and the last has an agreed price but no
      // provider.
      const agreed = await storeRequest({ customer, provider, status: 'Price Agreed' });
      const assigned = await storeRequest({ customer, provider, status: 'Assigned' });
      const unprovided = await storeRequest({ customer, status: 'Price Agreed' });

      await signInAs(provider);
      // Tried on the request that is otherwise ready, so the refusal can only be about who asks.
      await expect(service().confirmProvider(agreed)).rejects.toThrow(
        'Access denied: not your request'
      );
      await signInAs(customer);
      await expect(service().confirmProvider(assigned)).rejects.toThrow(
        'A final price agreement must be reached first.'
      );
      await expect(service().confirmProvider(unprovided)).rejects.toThrow(
        'No agreed provider associated with this request.'
      );
      // Comes after the refusals: it needs the request still at Price Agreed, so it also shows
      // that the provider's attempt changed nothing.
      const confirmed = await service().confirmProvider(agreed);

      expect(confirmed).toMatchObject({ id: agreed, status: 'Assigned' });
      expect((await requestRow(agreed)).status).toBe('Assigned');
      expect((await requestRow(unprovided)).status).toBe('Price Agreed');
    });
  });

  describe(`updateStatus (${path})`, () => {
    // Label, who acts, the status stored, the status asked for, and whether the step is allowed.
    // The provider moves one step forward at a time; a skip, a step back and both of the
    // customer's steps are refused.
    const steps: [string, 'provider' | 'customer', string, RepairRequestStatus, boolean][] = [
      ['the provider sets out', 'provider', 'Assigned', 'Provider On The Way', true],
      ['the provider starts', 'provider', 'Provider On The Way', 'In Progress', true],
      ['the provider completes', 'provider', 'In Progress', 'Completed', true],
      ['the provider skips a step', 'provider', 'Assigned', 'Completed', false],
      ['the provider goes back', 'provider', 'Completed', 'In Progress', false],
      ['the customer advances the job', 'customer', 'Assigned', 'Provider On The Way', false],
      ['the customer agrees a price', 'customer', 'Negotiating', 'Price Agreed', false],
    ];

    it.each(steps)('%s: %s %s → %s allowed: %s', async (_case, who, from, to, allowed) => {
      const customer = await makePerson('customer');
      const provider = await makePerson('technician');
      const id = await storeRequest({ customer, provider, status: from });
      await signInAs(who === 'provider' ? provider : customer);

      // Left unawaited so that the branch below can expect either a result or a refusal from the
      // same call.
      const outcome = service().updateStatus(id, to);

      if (allowed) {
        await expect(outcome).resolves.toMatchObject({ id, status: to });
      } else {
        await expect(outcome).rejects.toMatchObject({
          message: expect.stringMatching(/cannot change from/),
        });
      }
      const row = await requestRow(id);
      expect(row.status).toBe(allowed ? to : from);
      // A completion date is expected only after the allowed move to Completed. The refused jump
      // from Assigned to Completed must leave it empty, and so must the refused step back, whose
      // request was stored as Completed without a date.
      expect(row.completion_date !== null).toBe(allowed && to === 'Completed');
      // Checked for refused steps too: exactly one PATCH, with the status as its whole body.
      if (rest)
        expect(sent()).toEqual([
          { call: `PATCH /api/requests/${id}/status`, body: { status: to } },
        ]);
    });
  });

  describe(`cancelRequest (${path})`, () => {
    // Each case gives the side, the stored status, the reason, the notes and whether the
    // cancellation counts as justified. The provider's "Other" does not, the provider's emergency
    // does, and so does the customer's "Other".
    it.each([
      ["the customer's", 'customer', 'Waiting For Offers', 'Other', undefined, true],
      ["the provider's, without cause", 'provider', 'Assigned', 'Other', undefined, false],
      [
        "the provider's, in an emergency",
        'provider',
        'Provider On The Way',
        'Emergency situation',
        'Tyre burst',
        true,
      ],
    ] as const)(
      'cancels and records %s cancellation once',
      async (_case, side, status, reason, notes, justified) => {
        const customer = await makePerson('customer');
        const provider = await makePerson('technician');
        // A request still waiting for offers has no provider yet, so the record of its
        // cancellation must hold null as well.
        const id = await storeRequest({
          customer,
          provider: status === 'Waiting For Offers' ? null : provider,
          status,
        });
        await signInAs(side === 'customer' ? customer : provider);
        // The key is left out when there are no notes, not set to undefined.
        const input = { reason, cancelled_by: side, ...(notes ? { notes } : {}) };

        const cancelled = await service().cancelRequest(id, input);
        // Repeating the cancellation must neither raise nor add a record; the list below has to
        // hold exactly one.
        await service().cancelRequest(id, input);

        expect(cancelled).toMatchObject({ id, status: 'Cancelled', cancellation_reason: reason });
        expect(await cancellationsOf(id)).toEqual([
          {
            cancelled_by: side,
            provider_id: status === 'Waiting For Offers' ? null : provider.id,
            customer_id: customer.id,
            reason,
            notes: notes ?? null,
            is_justified: justified,
            status: 'approved',
          },
        ]);
        if (rest) {
          // Without notes the body holds the reason alone; the side is never sent.
          expect(sent()[0]).toEqual({
            call: `POST /api/requests/${id}/cancel`,
            body: notes ? { reason, notes } : { reason },
          });
        }
      }
    );

    it('refuses to cancel work in progress and records nothing', async () => {
      const customer = await makePerson('customer');
      const provider = await makePerson('technician');
      // The customer may cancel a request that waits for offers, as above, so here it is the
      // status that stands in the way and not the person.
      const id = await storeRequest({ customer, provider, status: 'In Progress' });
      await signInAs(customer);

      await expect(
        service().cancelRequest(id, { reason: 'Other', cancelled_by: 'customer' })
      ).rejects.toMatchObject({
        message: expect.stringMatching(/cannot change from "In Progress" to "Cancelled"/),
      });
      expect((await requestRow(id)).status).toBe('In Progress');
      // The refusal must leave no cancellation record behind, besides leaving the status as it
      // was.
      expect(await cancellationsOf(id)).toEqual([]);
    });
  });
}

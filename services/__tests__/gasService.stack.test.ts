// Gas orders against the local stack: each person on a device of their own (a supabase-js client
// signed in as them), with the real row rules and the database's step guards.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { calculateDistanceKm } from '../../lib/geo';
import {
  makePerson,
  selectRows,
  stackSettings,
  updateRows,
  type Person,
} from '../../scripts/jest/stackAdmin';
import type { GasService, GasStatusAction } from '../gasService';
import { stackAppForFile } from './stackApp';

const { m } = stackAppForFile();

/**
 * One signed-in user with a client of their own. A supabase-js client holds one session at a time,
 * so a test with a customer and several distributors acting in turn needs one client for each.
 */
interface Device {
  person: Person;
  client: SupabaseClient;
  gas: GasService;
}

/**
 * Every client made by `device`, kept for the sign-out at the end.
 */
const devices: SupabaseClient[] = [];

afterAll(async () => {
  // The local scope ends only the session of this client.
  await Promise.all(devices.map((client) => client.auth.signOut({ scope: 'local' })));
});

/** A new account of the role, signed in on a client of its own. */
async function device(role: 'customer' | 'gas_distributor'): Promise<Device> {
  const person = await makePerson(role);
  const { supabaseUrl, anonKey } = stackSettings();
  // Sessions stay in memory, so clients do not overwrite each other through shared storage, and no
  // refresh timer keeps running after the tests.
  const client = createClient(supabaseUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  devices.push(client);
  const { error } = await client.auth.signInWithPassword({
    email: person.email,
    password: person.password,
  });
  // supabase-js returns a failed sign-in as a value. Unless it is thrown here, the test would go
  // on without a user and fail later on some row rule.
  if (error) throw error;
  return { person, client, gas: m.gas.createGasService({ client }) };
}

/** A distributor whose row the backend has verified, online, at a position when one is given. */
async function distributor(
  options: { verified?: boolean; online?: boolean; at?: [number, number] } = {}
): Promise<Device> {
  const d = await device('gas_distributor');
  // This is an update, so the distributor's row has to exist once the account is made. Verified
  // and online are the defaults; a test names only what differs.
  await updateRows('gas_distributors', `user_id=eq.${d.person.id}`, {
    is_verified: options.verified ?? true,
    availability_status: options.online === false ? 'offline' : 'online',
  });
  // Without `at` no position is written, and `createGasRequest` is expected to notify such a
  // distributor as well.
  if (options.at) {
    await updateRows('users', `id=eq.${d.person.id}`, {
      latitude: options.at[0],
      longitude: options.at[1],
    });
  }
  return d;
}

// A point in the south, away from where other tests place orders.
const BASRA: [number, number] = [30.5085, 47.7804];
/** About `km` north of BASRA (one degree of latitude is 111.195 km on a 12742 km diameter). */
const northOfBasra = (km: number): [number, number] => [BASRA[0] + km / 111.19492664, BASRA[1]];
/** A point whose distance from BASRA comes out as 15 km to the last digit. */
const FIFTEEN_KM_FROM_BASRA: [number, number] = [30.643398240886036, 47.78040080381765];

/**
 * Places an order at BASRA through the customer's own client, so the row rules apply to it, and
 * gives back its id.
 */
async function placeOrder(customer: Device, extra: Partial<{ cylinderCount: number }> = {}) {
  const result = await customer.gas.createGasRequest({
    customerId: customer.person.id,
    cylinderType: 'large',
    cylinderCount: extra.cylinderCount ?? 2,
    lat: BASRA[0],
    lng: BASRA[1],
    address: 'Al-Ashar street',
  });
  return result.requestId;
}

/**
 * Reads the row through the admin helper, not through a device, so a check sees what is stored
 * whatever the signed-in users may read.
 */
async function storedOrder(id: string) {
  const [row] = await selectRows<Record<string, unknown>>('gas_requests', `id=eq.${id}&select=*`);
  return row!;
}

/**
 * Gives the error of a refused call, or null when it went through. It serves where only the
 * refusal matters and not its wording.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as { message?: string }
  );

describe('createGasRequest', () => {
  it('stores the order and tells the verified online distributors near it or without a position', async () => {
    const customer = await device('customer');
    const at = (point: [number, number]) =>
      calculateDistanceKm(
        { latitude: BASRA[0], longitude: BASRA[1] },
        { latitude: point[0], longitude: point[1] }
      );
    // The edge case depends on this point being exactly 15 km away. If the distance formula
    // changes, the test stops here and not at a puzzling list of recipients.
    expect(at(FIFTEEN_KM_FROM_BASRA)).toBe(15);
    // The first three should be told and the last three not. 14.999 km and exactly 15 km are
    // inside, 15.01 km is outside. The unverified and the offline distributor stand at the order's
    // own position, so distance cannot be what excludes them.
    const [atEdge, atFifteen, unplaced, beyond, unverified, offline] = await Promise.all([
      distributor({ at: northOfBasra(14.999) }),
      distributor({ at: FIFTEEN_KM_FROM_BASRA }),
      distributor(),
      distributor({ at: northOfBasra(15.01) }),
      distributor({ verified: false, at: BASRA }),
      distributor({ online: false, at: BASRA }),
    ]);

    // A count of 0 is sent on purpose: the order is stored with 1 cylinder, and the notification
    // text says 1 as well.
    const result = await customer.gas.createGasRequest({
      customerId: customer.person.id,
      cylinderType: 'standard',
      cylinderCount: 0,
      customerNotes: '',
      lat: BASRA[0],
      lng: BASRA[1],
      address: '',
    });

    expect(await storedOrder(result.requestId)).toMatchObject({
      customer_id: customer.person.id,
      status: 'searching',
      cylinder_type: 'standard',
      cylinder_count: 1,
      customer_notes: null,
      customer_address: null,
      distributor_id: null,
    });
    // The link carries the id of the order, so notifications about other orders stay out.
    const notices = await selectRows<Record<string, unknown>>(
      'notifications',
      `link=eq./gas-distributor/requests/${result.requestId}&select=*`
    );
    const told = notices.map((row) => row.user_id);
    // A subset check, because distributors left by other tests may rightly be told too. Those who
    // must not be told are checked one by one below.
    expect(told).toEqual(
      expect.arrayContaining([atEdge.person.id, atFifteen.person.id, unplaced.person.id])
    );
    for (const left of [beyond, unverified, offline]) expect(told).not.toContain(left.person.id);
    // The count is what the insert stored (other tests' distributors without a position too).
    expect(result.notifiedDistributors).toBe(notices.length);
    expect(notices.find((row) => row.user_id === atEdge.person.id)).toMatchObject({
      type: 'gas_request',
      sender_id: customer.person.id,
      is_read: false,
      title_ar: '📦 طلب توصيل غاز جديد قريب منك',
      title_en: '📦 New Gas Delivery Request Nearby',
      message_en: 'New gas cylinder replacement request. 1 standard cylinder(s). Tap to accept.',
      message_ar: 'طلب استبدال 1 أسطوانة قياسية. انقر لقبول الطلب قبل الآخرين.',
    });
  });

  it('reports no distributor told when the notification insert is refused, and keeps the order', async () => {
    const customer = await device('customer');
    await distributor({ at: BASRA });
    // Bound before the spy goes in: the mock needs the real method for the other tables, and the
    // method needs its client as `this`.
    const from = customer.client.from.bind(customer.client);
    // Only the insert into `notifications` is replaced; the order itself goes to the real
    // database. The refusal comes back as an `error` value, the way supabase-js reports one, and
    // is not thrown.
    jest.spyOn(customer.client, 'from').mockImplementation(((table: string) => {
      if (table !== 'notifications') return from(table);
      return {
        insert: async () => ({
          data: null,
          count: null,
          error: { message: 'new row violates row-level security policy', code: '42501' },
        }),
      };
    }) as unknown as typeof customer.client.from);

    const result = await customer.gas.createGasRequest({
      customerId: customer.person.id,
      cylinderType: 'small',
      cylinderCount: 3,
      lat: BASRA[0],
      lng: BASRA[1],
    });

    // The order is kept although nobody was told: the failed insert shows up as a count of 0, not
    // as a rejected call.
    expect(result.notifiedDistributors).toBe(0);
    expect(await storedOrder(result.requestId)).toMatchObject({ status: 'searching' });
  });

  it("raises the table's message when the order cannot be stored", async () => {
    const customer = await device('customer');
    const other = await device('customer');
    // The session belongs to one customer and the order names another, so the row rules refuse the
    // insert and the database's own message reaches the caller.
    await expect(
      customer.gas.createGasRequest({
        customerId: other.person.id,
        cylinderType: 'standard',
        cylinderCount: 1,
        lat: BASRA[0],
        lng: BASRA[1],
      })
    ).rejects.toThrow(/row-level security/);
  });
});

describe('an order through its life', () => {
  it('goes from searching to rated, each step by its own side, and refuses the steps out of turn', async () => {
    const customer = await device('customer');
    const [holder, rival] = await Promise.all([distributor(), distributor()]);
    const id = await placeOrder(customer);

    const open = await rival.gas.getSearchingGasRequests();
    // Looked up by id, since open orders of other tests can be in the same list. A distributor
    // sees the customer's name and phone before accepting.
    expect(open.find((order) => order.id === id)).toMatchObject({
      customer: { id: customer.person.id, name: 'Test customer', phone: customer.person.phone },
    });

    // Sends the caller's own id as `distributorId`, for the customer's steps as well.
    const step = (who: Device, action: GasStatusAction) =>
      who.gas.updateGasStatus(id, { action, distributorId: who.person.id });

    const accepted = await step(holder, 'accept');
    expect(accepted).toMatchObject({
      status: 'accepted',
      distributor_id: holder.person.id,
      distributor: { id: holder.person.id, name: 'Test gas_distributor' },
      customer: { id: customer.person.id },
    });
    expect(accepted.accepted_at).toEqual(expect.any(String));
    // The order is held by now, so the second distributor gets the specific message and not a
    // general refusal.
    await expect(step(rival, 'accept')).rejects.toThrow('ACCEPTED_BY_OTHER');

    // Out of turn: each is refused and changes nothing.
    for (const [who, action] of [
      [customer, 'confirm_receipt'],
      [holder, 'delivered'],
      [rival, 'on_the_way'],
    ] as const) {
      // The customer cannot confirm before delivery, the holder cannot skip "on_the_way", and the
      // rival cannot move an order held by someone else.
      expect(await failureOf(step(who, action))).not.toBeNull();
    }
    // Read from the table, because a call could report a failure and still have changed the row.
    expect(await storedOrder(id)).toMatchObject({ status: 'accepted' });

    await step(holder, 'on_the_way');
    const delivered = await step(holder, 'delivered');
    expect(delivered).toMatchObject({ status: 'delivered' });
    expect(delivered.delivered_at).toEqual(expect.any(String));

    // Cancelling is possible while an order is accepted, as a later test does, but no longer once
    // it is delivered. Rating has to wait for "completed".
    await expect(step(customer, 'cancel')).rejects.toThrow(/cannot change from "delivered"/);
    await expect(customer.gas.rateGasOrder({ requestId: id, rating: 4 })).rejects.toThrow(
      'This order cannot be rated now'
    );

    const completed = await step(customer, 'confirm_receipt');
    expect(completed).toMatchObject({
      status: 'completed',
      distributor: { id: holder.person.id },
    });
    // A comment of blanks only is stored as null, not as three spaces.
    await customer.gas.rateGasOrder({ requestId: id, rating: 4, comment: '   ' });
    expect(await storedOrder(id)).toMatchObject({ rating: 4, rating_comment: null });
    // An order is rated once. The second rating of 2 must not get through, and the average of 4
    // checked further down would show it if it did.
    await expect(customer.gas.rateGasOrder({ requestId: id, rating: 2 })).rejects.toThrow();

    const history = await holder.gas.getDistributorGasRequests(holder.person.id);
    // The account is new, so its whole history is this one order and the list can be compared
    // exactly.
    expect(history.map((order) => [order.id, order.status])).toEqual([[id, 'completed']]);
    const mine = await customer.gas.getCustomerGasRequests(customer.person.id);
    expect(mine[0]).toMatchObject({ id, rating: 4, distributor: { id: holder.person.id } });
    const [aggregates] = await selectRows('gas_distributors', `user_id=eq.${holder.person.id}`);
    // The distributor's totals follow from the order: one completed delivery, and 4 as the average
    // of the single rating.
    expect(aggregates).toMatchObject({ avg_rating: 4, total_deliveries: 1 });
  });

  // Each case passes a function that brings the order into its state before the late distributor
  // tries to accept it.
  it.each<[string, (customer: Device, holder: Device, id: string) => Promise<void>, string]>([
    [
      'the customer cancelled it',
      async (customer, _holder, id) => {
        await customer.gas.updateGasStatus(id, { action: 'cancel' });
      },
      'CANCELLED_BY_CUSTOMER',
    ],
    [
      'another distributor holds it',
      async (_customer, holder, id) => {
        await holder.gas.updateGasStatus(id, { action: 'accept', distributorId: holder.person.id });
      },
      'ACCEPTED_BY_OTHER',
    ],
  ])('refuses an accept when %s', async (_case, before, message) => {
    const customer = await device('customer');
    const [holder, late] = await Promise.all([distributor(), distributor()]);
    const id = await placeOrder(customer);
    await before(customer, holder, id);

    // Matching against an Error compares the whole message; a plain string would pass on any
    // message that contains it.
    await expect(
      late.gas.updateGasStatus(id, { action: 'accept', distributorId: late.person.id })
    ).rejects.toThrow(new Error(message));
  });

  it('refuses an accept of an order that does not exist as taken', async () => {
    const late = await distributor();
    await expect(
      late.gas.updateGasStatus('00000000-0000-4000-8000-000000000000', {
        action: 'accept',
        distributorId: late.person.id,
      })
    ).rejects.toThrow(new Error('ACCEPTED_BY_OTHER'));
  });

  it('tells the holder of an order the customer cancelled, whatever step they try', async () => {
    const customer = await device('customer');
    const holder = await distributor();
    const id = await placeOrder(customer);
    await holder.gas.updateGasStatus(id, { action: 'accept', distributorId: holder.person.id });
    // The customer can still cancel after the accept, so the holder learns of it only on the next
    // step, which has to name the cancellation.
    await customer.gas.updateGasStatus(id, { action: 'cancel' });

    await expect(
      holder.gas.updateGasStatus(id, { action: 'on_the_way', distributorId: holder.person.id })
    ).rejects.toThrow(new Error('CANCELLED_BY_CUSTOMER'));
    expect(await storedOrder(id)).toMatchObject({ status: 'cancelled' });
  });

  it('lets exactly one of 50 distributors accepting at once take the order', async () => {
    const customer = await device('customer');
    // All accounts are signed in before the order exists, so the accepts below start together and
    // not as each account gets ready.
    const crowd = await Promise.all(Array.from({ length: 50 }, () => distributor()));
    const id = await placeOrder(customer);

    // `allSettled` waits for all 50 answers and keeps their order; `Promise.all` would reject at
    // the first loser. The index of an outcome therefore points at its distributor in `crowd`.
    const outcomes = await Promise.allSettled(
      crowd.map((d) => d.gas.updateGasStatus(id, { action: 'accept', distributorId: d.person.id }))
    );

    const winners = outcomes.flatMap((outcome, index) =>
      outcome.status === 'fulfilled' ? [crowd[index]!.person.id] : []
    );
    const losses = outcomes.flatMap((outcome) =>
      outcome.status === 'rejected' ? [(outcome.reason as Error).message] : []
    );
    expect(winners).toHaveLength(1);
    // One winner and 49 losers make up the 50. Each loser must get this exact message, so a
    // timeout or any other error among them fails the test.
    expect(losses).toEqual(Array(49).fill('ACCEPTED_BY_OTHER'));
    // The distributor told of success must be the one in the stored row.
    expect(await storedOrder(id)).toMatchObject({ status: 'accepted', distributor_id: winners[0] });
  }, 90_000);
});

describe('rateGasOrder', () => {
  it("fails when the rating was not stored: another customer's order, an unknown id", async () => {
    const [owner, stranger] = await Promise.all([device('customer'), device('customer')]);
    const id = await placeOrder(owner);
    // Set directly to "completed", so the order could be rated and the stranger's failure comes
    // from who is asking, not from the status.
    await updateRows('gas_requests', `id=eq.${id}`, { status: 'completed' });

    for (const requestId of [id, '00000000-0000-4000-8000-000000000000']) {
      await expect(stranger.gas.rateGasOrder({ requestId, rating: 5 })).rejects.toThrow(
        'Failed to submit gas rating'
      );
    }
    expect(await storedOrder(id)).toMatchObject({ rating: null });

    // The owner's rating goes through on the same order, which confirms that it was open to
    // rating; the comment is stored trimmed.
    await owner.gas.rateGasOrder({ requestId: id, rating: 5, comment: ' On time ' });
    expect(await storedOrder(id)).toMatchObject({ rating: 5, rating_comment: 'On time' });
  });
});

describe('distributors', () => {
  it('counts the verified online distributors only', async () => {
    const customer = await device('customer');
    const before = (await customer.gas.checkOnlineDistributors()).onlineCount;
    await Promise.all([distributor(), distributor({ verified: false })]);

    const after = await customer.gas.checkOnlineDistributors();

    // Distributors from other tests stay online, so only the difference is known: two were added
    // and the unverified one does not count.
    expect(after.onlineCount - before).toBe(1);
    expect(after).toMatchObject({ available: true });
    // The total depends on what other tests left behind, so either estimate can be right: 25
    // minutes for one to three distributors, 15 from four on.
    expect([15, 25]).toContain(after.estimatedMinutes);
  });

  // The steps lie between 0 and 1 and between 3 and 4, so the cases sit on both sides of each.
  it.each([
    [0, false, 30],
    [1, true, 25],
    [3, true, 25],
    [4, true, 15],
  ])('gives %i online distributors available %s and %i minutes', (count, available, minutes) => {
    expect(m.gas.onlineDistributorsOf(count)).toEqual({
      onlineCount: count,
      available,
      estimatedMinutes: minutes,
    });
  });

  it('writes only the fields it is given, explicit nulls and empty texts included', async () => {
    const d = await distributor();
    await updateRows('gas_distributors', `user_id=eq.${d.person.id}`, {
      business_name: 'Blue Flame',
      delivery_area: 'Karrada',
    });

    // Only the status is passed. The name and area set above must survive, so fields left out may
    // not be written as null.
    const busy = await d.gas.updateDistributorProfile({
      userId: d.person.id,
      availabilityStatus: 'busy',
    });
    expect(busy).toMatchObject({
      availability_status: 'busy',
      business_name: 'Blue Flame',
      delivery_area: 'Karrada',
      is_verified: true,
    });

    // An explicit null clears the name, unlike a field left out: the status is not passed here and
    // stays "busy" from the call before.
    const cleared = await d.gas.updateDistributorProfile({
      userId: d.person.id,
      businessName: null,
      deliveryArea: '',
    });
    expect(cleared).toMatchObject({
      availability_status: 'busy',
      business_name: null,
      delivery_area: '',
    });
  });

  it("refuses another user's row", async () => {
    const [d, other] = await Promise.all([distributor(), distributor()]);
    // The caller is signed in as one distributor and names the other's row. The database's code
    // has to reach the caller with the error.
    await expect(
      d.gas.updateDistributorProfile({ userId: other.person.id, availabilityStatus: 'offline' })
    ).rejects.toMatchObject({ code: '42501' });
    const [row] = await selectRows('gas_distributors', `user_id=eq.${other.person.id}`);
    // "online" is what `distributor` wrote, so the refused update has left the other row alone.
    expect(row).toMatchObject({ availability_status: 'online' });
  });

  it('reads no users for an empty list', async () => {
    const d = await distributor();
    // A spy without a replacement still calls the real method, so this only records which tables
    // are read.
    const from = jest.spyOn(d.client, 'from');
    expect(await d.gas.getDistributorGasRequests(d.person.id)).toEqual([]);
    // With no orders there are no people to look up, so the read of users is skipped altogether.
    expect(from.mock.calls.map(([table]) => table)).toEqual(['gas_requests']);
  });
});

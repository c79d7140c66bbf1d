// The price negotiation against the local stack: a customer and two technicians, each on a
// device of their own (a client signed in as them), with the real row rules and the database's
// acceptance logic; the notifications each step writes for the other side go through the app's
// notification service, signed in as the one who acts.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../lib/database.types';
import { makePerson, selectRows, stackSettings, type Person } from '../../scripts/jest/stackAdmin';
import type { NegotiationService } from '../negotiationService';
import { countRows, repairRequest } from './dealFixtures';
import { stackAppForFile } from './stackApp';

/**
 * `m` holds the app's modules, and `signInAs` sets whose session the app's own notification
 * service writes under. That session is separate from the ones the devices below hold.
 */
const { m, signInAs } = stackAppForFile();

/**
 * The person, their client and a negotiation service bound to that client stay together, so
 * several people can act at the same time without switching a shared session.
 */
interface Device {
  person: Person;
  client: SupabaseClient<Database>;
  offers: NegotiationService;
}

/**
 * Filled by `device` before it signs in, so a client whose sign-in fails is also signed out at the
 * end.
 */
const clients: SupabaseClient[] = [];
afterAll(async () => {
  // The `local` scope ends only the session of the client it is called on. That matters for the
  // customer, who gets two devices in the second test.
  await Promise.all(clients.map((client) => client.auth.signOut({ scope: 'local' })));
});

/** A device signed in as the person (a new one of the role when none is given). */
async function device(who: Person | 'customer' | 'technician'): Promise<Device> {
  // Passing an existing person opens another session on the same account instead of making a new
  // one.
  const person = typeof who === 'string' ? await makePerson(who) : who;
  const { supabaseUrl, anonKey } = stackSettings();
  // Each session lives only in the memory of its client, so devices cannot overwrite one another's
  // sign-in, and no refresh timer outlives the tests.
  const client = createClient<Database>(supabaseUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  clients.push(client);
  const { error } = await client.auth.signInWithPassword({
    email: person.email,
    password: person.password,
  });
  // `signInWithPassword` returns its error instead of throwing it. Unless it is raised here, the
  // device would go on as an anonymous client and fail later in a less telling place.
  if (error) throw error;
  return { person, client, offers: m.negotiation.createNegotiationService({ client }) };
}

/** Sends the notification of an event as `sender`, as the offers panel does. */
async function notify(
  sender: Person,
  event: 'offer' | 'counter' | 'accepted' | 'declined',
  to: Person,
  requestId: string,
  price: number
) {
  // Must come before the create: the notice input names only the receiver, so the sender is
  // whoever the app is signed in as.
  await signInAs(sender);
  await m.notifications.notificationService.create(
    m.offerNotice(event, { userId: to.id, requestId, price })
  );
}

/**
 * Narrowed to one person and one request, because the people are shared by the tests of this file.
 * Ordering by creation time lets the tests compare the whole list in the order the notices were
 * sent.
 */
const noticesOf = (person: Person, requestId: string) =>
  selectRows<{ type: string; sender_id: string; link: string; message_en: string }>(
    'notifications',
    `user_id=eq.${person.id}&link=eq./requests/${requestId}&select=type,sender_id,link,message_en&order=created_at`
  );

/**
 * Expects the request to exist: with no matching row the result is undefined, and reading a field
 * of it throws.
 */
const requestRow = async (id: string) =>
  (
    await selectRows<{ status: string; technician_id: string | null }>(
      'repair_requests',
      `id=eq.${id}&select=status,technician_id`
    )
  )[0]!;

let customer: Device;
let ali: Device;
let omar: Device;
// The three devices are made once and shared. Each test makes a request of its own, which keeps
// its offers, agreements and notices apart from those of the others.
beforeAll(async () => {
  [customer, ali, omar] = await Promise.all([
    device('customer'),
    device('technician'),
    device('technician'),
  ]);
});

it('offer, counter, decline and accept between both sides: one agreement, each step told to the other side', async () => {
  const request = await repairRequest(customer.person.id, null, 'Waiting For Offers');

  const first = await ali.offers.submitOffer({
    requestId: request,
    price: 30000,
    message: '  Today  ',
    estimated_duration: 30,
  });
  // Three values differ from the input or are missing from it: the message has lost its outer
  // spaces, the receiver is the customer although none was named, and the currency is filled in.
  expect(first).toMatchObject({
    sender_id: ali.person.id,
    receiver_id: customer.person.id,
    price: 30000,
    currency: 'IQD',
    message: 'Today',
    estimated_duration: 30,
    is_revision: false,
    status: 'pending',
  });
  expect(first.expires_at).toEqual(expect.any(String));
  await notify(ali.person, 'offer', customer.person, request, 30000);
  const second = await omar.offers.submitOffer({ requestId: request, price: 28000 });
  // Read after both offers, so it shows that offers move the request on from 'Waiting For Offers',
  // not which of the two did it.
  expect((await requestRow(request)).status).toBe('Negotiating');

  // The history comes oldest first, here Ali's 30,000 and then Omar's 28,000, and there is no
  // agreement while both are pending.
  const seen = await customer.offers.getHistory(request);
  expect(seen.history.map((offer) => [offer.id, offer.sender?.role])).toEqual([
    [first.id, 'technician'],
    [second.id, 'technician'],
  ]);
  expect(seen.history[0]!.sender?.name).toEqual(expect.any(String));
  expect(seen.agreement).toBeNull();
  // Every provider who opens the request sees the other providers' offers too.
  expect((await omar.offers.getHistory(request)).history).toHaveLength(2);

  // With offers from two technicians on the request, the customer names the one the counter-offer
  // is for. The message left out is stored as null.
  const counter = await customer.offers.submitOffer({
    requestId: request,
    price: 26000,
    receiverId: ali.person.id,
  });
  expect(counter).toMatchObject({ receiver_id: ali.person.id, message: null, status: 'pending' });
  await notify(customer.person, 'counter', ali.person, request, 26000);

  // Declining Omar's offer closes that offer alone: the counter-offer to Ali stays open and is
  // accepted below.
  expect(await customer.offers.respondToOffer(second.id, 'rejected')).toMatchObject({
    status: 'rejected',
    price: 28000,
  });
  await notify(customer.person, 'declined', omar.person, request, 28000);

  // Only the provider a counter-offer is addressed to may answer it.
  await expect(omar.offers.respondToOffer(counter.id, 'accepted')).rejects.toMatchObject({
    code: 'PGRST116',
  });
  // Omar's failed answer has left the counter-offer pending, so Ali can still accept it.
  await ali.offers.respondToOffer(counter.id, 'accepted');
  await notify(ali.person, 'accepted', customer.person, request, 26000);

  const agreed = await customer.offers.getHistory(request);
  // The agreement takes the price of the accepted offer, the customer's 26,000, and not Ali's
  // first 30,000. The technician is Ali although the customer sent that offer.
  expect(agreed.agreement).toMatchObject({
    agreed_price: 26000,
    currency: 'IQD',
    offer_id: counter.id,
    technician_id: ali.person.id,
  });
  // In the order of submission: Ali's unanswered 30,000 expires on acceptance, Omar's 28,000 keeps
  // its rejection, and the counter-offer of 26,000 is the accepted one.
  expect(agreed.history.map((offer) => offer.status)).toEqual(['expired', 'rejected', 'accepted']);
  expect(await requestRow(request)).toEqual({
    status: 'Price Agreed',
    technician_id: ali.person.id,
  });
  expect(await countRows('price_agreements', `request_id=eq.${request}`)).toBe(1);
  // Nothing more can be offered or answered.
  await expect(ali.offers.submitOffer({ requestId: request, price: 1000 })).rejects.toMatchObject({
    code: '42501',
  });

  // The whole list is compared, so it also shows that submitting an offer writes no notice by
  // itself: Omar's 28,000 was sent without `notify`, and the customer has none for it.
  expect(await noticesOf(customer.person, request)).toEqual([
    expect.objectContaining({ type: 'new_offer', sender_id: ali.person.id }),
    expect.objectContaining({
      type: 'price_agreed',
      sender_id: ali.person.id,
      message_en: 'The price offer of 26,000 IQD was accepted.',
    }),
  ]);
  expect(await noticesOf(ali.person, request)).toEqual([
    expect.objectContaining({
      type: 'counter_offer',
      sender_id: customer.person.id,
      message_en: 'An offer of 26,000 IQD was submitted.',
    }),
  ]);
  // Omar hears only that his own offer was declined, nothing of the agreement with Ali.
  expect(await noticesOf(omar.person, request)).toEqual([
    expect.objectContaining({ type: 'offer_rejected', sender_id: customer.person.id }),
  ]);
});

it('two devices of the customer accept two offers at once: one agreement, the other is refused', async () => {
  const request = await repairRequest(customer.person.id, null, 'Waiting For Offers');
  // The awaits in the array run one after the other, so index 0 is Ali's offer and index 1 is
  // Omar's.
  const offers = [
    await ali.offers.submitOffer({ requestId: request, price: 30000 }),
    await omar.offers.submitOffer({ requestId: request, price: 29000 }),
  ];
  const secondDevice = await device(customer.person);

  // `allSettled` waits for both answers. `Promise.all` would reject on the expected refusal and
  // lose the result of the device that succeeded.
  const results = await Promise.allSettled([
    customer.offers.respondToOffer(offers[0]!.id, 'accepted'),
    secondDevice.offers.respondToOffer(offers[1]!.id, 'accepted'),
  ]);

  const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  // Either device may win the race. The test fixes only that exactly one is refused.
  expect(refused).toHaveLength(1);
  expect(refused[0]!.reason).toMatchObject({
    code: 'P0001',
    message: expect.stringMatching(/no longer open for offers/),
  });
  expect(await countRows('price_agreements', `request_id=eq.${request}`)).toBe(1);
  // Results keep the order of the calls, not of completion, so a fulfilled first result means
  // Ali's offer was taken.
  const winner = results[0]!.status === 'fulfilled' ? ali : omar;
  expect((await requestRow(request)).technician_id).toBe(winner.person.id);
});

it('an offer needs a signed-in sender, and the price must be within the database bound', async () => {
  const request = await repairRequest(customer.person.id, null, 'Waiting For Offers');
  // This is the app's own service, not one bound to a device, and the test calls no `signInAs`
  // before it.
  await expect(
    m.negotiation.negotiationService.submitOffer({ requestId: request, price: 100 })
  ).rejects.toThrow('Not authenticated');
  // Zero and -5 lie below the bound and 1e12 above it. Code 23514 is PostgreSQL's check violation,
  // so the refusal comes from a constraint on the table.
  for (const price of [0, -5, 1e12]) {
    await expect(ali.offers.submitOffer({ requestId: request, price })).rejects.toMatchObject({
      code: '23514',
    });
  }
  // None of the four refused submissions has left a row behind.
  expect(await countRows('price_offers', `request_id=eq.${request}`)).toBe(0);
});

/*
 * Checks the interface end to end against one started stack, which the tests share. Accounts are
 * made through the auth client and rows are read through clients of different roles, so rights,
 * row visibility and embeds are exercised together. Rows of one test stay for the next, which is
 * why each sign-up has its own email and phone and the demo check selects by the demo accounts'
 * phones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { phoneCredentials } from '../settings.ts';
import { startTestStack, type TestStack } from '../testing.ts';

// The table interface on the backend project's own schema, through supabase-js: the rows the
// sign-up makes, the embeds the app reads and the refusals it tells apart.
let t: TestStack;
let service: SupabaseClient;

before(async () => {
  t = await startTestStack({ confirmEmail: false, demoAccounts: true });
  service = t.client('service_role');
});
// `t` is still unset if the start itself failed, hence the optional call.
after(async () => {
  await t?.close();
});

/**
 * The aliases name the keys of the answer; all three are present for any user, null where there is
 * no such role row.
 */
const PROFILE =
  '*, technician_profile:technicians(*), mechanic_profile:mechanics(*), gas_distributor_profile:gas_distributors(*)';

/**
 * Makes a client per call, so that the sessions of two users in one test don't mix, and returns it
 * signed up together with the user's id for later filters.
 */
async function signUp(email: string, metadata: Record<string, unknown>) {
  const client = t.client();
  const { data, error } = await client.auth.signUp({
    email,
    password: 'secret-pass',
    options: { data: metadata },
  });
  assert.equal(error, null);
  return { client, id: data.user!.id };
}

test('a sign-up gets its user row and role row, read back with the role rows as objects', async () => {
  const { client, id } = await signUp('tech@example.com', {
    name: 'Tariq',
    role: 'technician',
    phone: '07811111111',
    main_category: 'air_conditioning',
  });
  const { data, error } = await client.from('users').select(PROFILE).eq('id', id).maybeSingle();
  assert.equal(error, null);
  assert.equal(data.role, 'technician');
  assert.equal(data.phone, '07811111111');
  // Reading a property straight off the embed works only if it arrives as an object, not as an
  // array of one row.
  assert.equal(data.technician_profile.main_category, 'air_conditioning');
  assert.equal(data.technician_profile.is_verified, false);
  assert.deepEqual([data.mechanic_profile, data.gas_distributor_profile], [null, null]);

  const anon = t.client();
  // A hidden row looks like a missing one: maybeSingle gives null data and no error for zero rows.
  const lookup = await anon
    .from('users')
    .select('id, role')
    .eq('phone', '07811111111')
    .maybeSingle();
  // The signed-out phone check sees phone-only customers alone, not a provider's number.
  assert.deepEqual([lookup.error, lookup.data], [null, null]);
  // Unlike a hidden row, a column the role may not read fails the whole query. 42501 is
  // PostgreSQL's code for insufficient privilege, answered with 401 here because nobody is signed
  // in.
  const tooMuch = await anon.from('users').select('name').eq('id', id);
  assert.deepEqual([tooMuch.status, tooMuch.error?.code], [401, '42501']);
});

test('the demo accounts are confirmed, verified and online', async () => {
  const accounts = t.stack.demoAccounts;
  const customer = accounts.find((a) => a.role === 'customer')!;
  // The customer has no email, as the expected rows below show, so the credentials are derived
  // from the phone number.
  const signIn = await t
    .client()
    .auth.signInWithPassword(phoneCredentials(t.stack.phoneLogin, customer.phone));
  assert.equal(signIn.error, null);
  const { data } = await service
    .from('users')
    .select(
      'email, phone, role, latitude, longitude, technicians(is_verified, availability_status, main_category), mechanics(is_verified, availability_status), gas_distributors(is_verified, availability_status)'
    )
    .in(
      'phone',
      accounts.map((a) => a.phone)
    )
    .order('phone');
  // The chain picks the first role row that isn't null and ends in null for the customer. Ordering
  // by phone fixes the positions, without which this comparison could fail at random.
  assert.deepEqual(
    data?.map((u) => [u.role, u.email, u.technicians ?? u.mechanics ?? u.gas_distributors]),
    [
      ['customer', null, null],
      [
        'technician',
        'technician.phone@demo.velmor.test',
        { is_verified: true, availability_status: 'online', main_category: 'phone' },
      ],
      [
        'technician',
        'technician.ac@demo.velmor.test',
        { is_verified: true, availability_status: 'online', main_category: 'air_conditioning' },
      ],
      [
        'mechanic',
        'mechanic@demo.velmor.test',
        { is_verified: true, availability_status: 'online' },
      ],
      [
        'gas_distributor',
        'gas@demo.velmor.test',
        { is_verified: true, availability_status: 'online' },
      ],
    ]
  );
  // The providers stand in Baghdad, so that distances to requests show; the customer nowhere.
  const inBaghdad = (u: { latitude: number | null; longitude: number | null }) =>
    u.latitude !== null &&
    u.longitude !== null &&
    Math.abs(u.latitude - 33.32) < 0.15 &&
    Math.abs(u.longitude - 44.4) < 0.15;
  // Same order as the rows above: the customer comes first and has no position, the four providers
  // follow.
  assert.deepEqual(data?.map(inBaghdad), [false, true, true, true, true]);
});

test('repair requests embed their two users by key or column hint, and a duplicate rating is 23505', async () => {
  // Signs up without a name, which the embed below shows as null.
  const customer = await signUp('cust@example.com', { role: 'customer', phone: '07822222222' });
  const provider = await signUp('prov@example.com', {
    name: 'Pat',
    role: 'technician',
    phone: '07833333333',
  });
  const created = await customer.client
    .from('repair_requests')
    .insert({ customer_id: customer.id, description: 'Screen cracked', service_category: 'phone' })
    .select()
    .single();
  assert.equal(created.error, null);
  const requestId = created.data.id as string;
  // The provider's work is the database's and the provider's to do; the fixture jumps to its end.
  await t.db.query(
    `update public.repair_requests set technician_id = $1, status = 'Completed' where id = $2`,
    [provider.id, requestId]
  );

  // Both embeds go to users, so each needs a hint: the first gives the constraint's name, the
  // second the key's column. The technician's embed then nests two more, resolved from users.
  const { data, error } = await customer.client
    .from('repair_requests')
    .select(
      '*, customer:users!repair_requests_customer_id_fkey(name, phone), technician:users!technician_id(name, phone, technicians(rating, rating_count), mechanics(rating)), device_types(key)'
    )
    .eq('id', requestId)
    .single();
  assert.equal(error, null);
  // To-one embeds without a match are null and not empty arrays: the provider has no mechanic row
  // and the request no device type.
  assert.deepEqual(
    [data.customer, data.technician, data.device_types],
    [
      { name: null, phone: '07822222222' },
      {
        name: 'Pat',
        phone: '07833333333',
        technicians: { rating: 0, rating_count: 0 },
        mechanics: null,
      },
      null,
    ]
  );
  // Without a hint the two keys from repair_requests to users are equally good, so the request is
  // refused with 300 instead of picking one.
  const ambiguous = await customer.client.from('repair_requests').select('*, users(name)');
  assert.deepEqual([ambiguous.status, ambiguous.error?.code], [300, 'PGRST201']);

  const rating = {
    request_id: requestId,
    customer_id: customer.id,
    technician_id: provider.id,
    service_type: 'phone',
    overall_rating: 5,
    quality_rating: 5,
    arrival_rating: 4,
    communication_rating: 5,
    price_rating: 4,
    problem_resolution: 'fully_solved',
    comment: 'Great',
  };
  // The first insert has to succeed, or the refusal of the second would prove nothing about
  // duplicates.
  const first = await customer.client.from('ratings').insert(rating).select().single();
  assert.equal(first.error, null);
  // The same object again repeats the request's id, and the message must name the unique
  // constraint that this breaks.
  const second = await customer.client.from('ratings').insert(rating).select().single();
  assert.deepEqual([second.status, second.error?.code], [409, '23505']);
  assert.match(second.error!.message, /ratings_request_id_key/);
});

// What the completion prompt finds for a customer on the local stack, under the row rules: the
// delivered gas orders, newest first, then the unrated, unconfirmed repairs among the five most
// recently completed in the last two hours.
import { makePerson, type Person } from '@/scripts/jest/stackAdmin';
import { insertRows } from '@/services/__tests__/profileFixtures';
import { stackAppForFile } from '@/services/__tests__/stackApp';

/**
 * Stores rows in the local stack, signs a customer in and checks which entries
 * loadPendingCompletions returns, and in what order. The first two tests share the people made in
 * beforeAll and fill the rows through the two helpers. The last makes its own customer, so repairs
 * stored for the shared one can't take places in its list.
 */
const { m, signInAs } = stackAppForFile();

let customer: Person;
let technician: Person;
let distributor: Person;

beforeAll(async () => {
  [customer, technician, distributor] = await Promise.all([
    makePerson('customer'),
    makePerson('technician'),
    makePerson('gas_distributor'),
  ]);
});

/**
 * Reads the clock on each call, so it suits gaps of whole minutes: 121 gives 7,260,000 ms, a
 * minute past the 7,200,000 ms window.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * `changes` is spread last, so it overrides any default, as `technician_id: null` does for the
 * repair without a provider.
 */
async function repair(
  description: string,
  updatedMinutesAgo: number,
  changes: Record<string, unknown> = {}
): Promise<string> {
  const [row] = await insertRows<{ id: string }>('repair_requests', [
    {
      customer_id: customer.id,
      technician_id: technician.id,
      description,
      service_category: 'phone',
      status: 'Completed',
      updated_at: minutesAgo(updatedMinutesAgo),
      ...changes,
    },
  ]);
  return row!.id;
}

async function gasOrder(status: string, createdMinutesAgo: number): Promise<string> {
  const [row] = await insertRows<{ id: string }>('gas_requests', [
    {
      customer_id: customer.id,
      distributor_id: distributor.id,
      status,
      customer_address: 'Karrada',
      created_at: minutesAgo(createdMinutesAgo),
    },
  ]);
  return row!.id;
}

it('lists delivered gas orders, then the repairs left to confirm', async () => {
  // Three days old, yet expected in the list: the two-hour window applies to repairs only.
  const oldDelivery = await gasOrder('delivered', 3 * 24 * 60);
  const newDelivery = await gasOrder('delivered', 60);
  // Newer than both deliveries but left out, because gasItems keeps only the status 'delivered'.
  await gasOrder('completed', 30);

  const shown = await repair('Shown', 10);
  const rated = await repair('Rated elsewhere', 20);
  await repair('No provider', 30, { technician_id: null });
  const confirmed = await repair('Confirmed here', 40);
  const lowerCase = await repair('Old status name', 50, { status: 'completed' });
  // The query cuts to five rows before the other rules run, so the rated, providerless and
  // confirmed repairs still use up places: those at 10, 20, 30, 40 and 50 minutes fill the five,
  // and this one at 60 is not fetched.
  await repair('Sixth most recent', 60);
  await repair('Outside the window', 121);
  // The status filter is part of the query, so this newest row takes none of the five places.
  await repair('Still in progress', 5, { status: 'In Progress' });
  await insertRows('ratings', [
    {
      request_id: rated,
      customer_id: customer.id,
      technician_id: technician.id,
      overall_rating: 4,
      quality_rating: 4,
      arrival_rating: 4,
      communication_rating: 4,
      price_rating: 4,
      problem_resolution: 'fully_solved',
    },
  ]);
  await m.confirmedRepairs.persistConfirmedRepairId(confirmed);
  await signInAs(customer);

  const items = await m.completions.loadPendingCompletions(customer.id);

  expect(items.map((item) => item.id)).toEqual([
    `gas-${newDelivery}`,
    `gas-${oldDelivery}`,
    `repair-${shown}`,
    `repair-${lowerCase}`,
  ]);
  expect(items[0]).toMatchObject({
    kind: 'gas',
    order: {
      status: 'delivered',
      distributor: { id: distributor.id, name: 'Test gas_distributor' },
    },
  });
  expect(items[2]).toMatchObject({
    kind: 'repair',
    request: { id: shown, technician_id: technician.id, description: 'Shown' },
  });
});

it('finds nothing of another customer', async () => {
  await Promise.all([gasOrder('delivered', 5), repair('Not theirs', 5)]);
  await signInAs(await makePerson('customer'));
  // Asks for the first customer's id under another customer's session, so the query's own customer
  // filter would match the rows; the empty list rests on what the session may read.
  expect(await m.completions.loadPendingCompletions(customer.id)).toEqual([]);
});

it('keeps a repair completed two hours before the load, to the millisecond, and drops an older one', async () => {
  const own = await makePerson('customer');
  // One instant serves both the rows and the load, so the cutoff equals the first row's
  // `updated_at` exactly and `gte` keeps it; a second clock reading would move the edge.
  const now = Date.now();
  const completed = (description: string, msBefore: number) => ({
    customer_id: own.id,
    technician_id: technician.id,
    description,
    service_category: 'phone',
    status: 'Completed',
    updated_at: new Date(now - msBefore).toISOString(),
  });
  const [atEdge] = await insertRows<{ id: string }>('repair_requests', [
    completed('Two hours ago', 7_200_000),
    completed('A millisecond earlier', 7_200_001),
  ]);
  await signInAs(own);

  const items = await m.completions.loadPendingCompletions(own.id, now);

  expect(items.map((item) => item.id)).toEqual([`repair-${atEdge!.id}`]);
});

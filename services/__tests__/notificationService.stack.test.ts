// The notification service against the local stack's REST API (base "web"), with the row rules
// behind it: a user reads and marks their own, and writes for another only about what ties them.
import type { LogLine } from '../../lib/log';
import { makePerson, selectRows, type Person } from '../../scripts/jest/stackAdmin';
import type { NotificationInput } from '../notificationService';
import { countRows, repairRequest, watchApi } from './dealFixtures';
import { insertRows } from './profileFixtures';
import { stackAppForFile } from './stackApp';
import { refuseAppTableWrites } from './tableWrites';

const { m, signInAs } = stackAppForFile();
// The table path stands behind the API's: here it may not write, so the API must have served.
const tableWrites = refuseAppTableWrites();

/**
 * Shared by all tests of the file, while the listing test makes a person of its own so that its
 * exact lists hold no other rows.
 */
let customer: Person;
let provider: Person;

beforeAll(async () => {
  [customer, provider] = await Promise.all([makePerson('customer'), makePerson('technician')]);
});

let lines: LogLine[];
let restoreLog: () => void;
// Each test collects log lines in a fresh array. `setLogSink` hands back the function that undoes
// it, which has to be kept for `afterEach`.
beforeEach(() => {
  lines = [];
  restoreLog = m.log.setLogSink((line) => lines.push(line));
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/** The provider tells the customer the job moved on. */
function statusUpdate(requestId: string, userId = customer.id): NotificationInput {
  // Only the receiver changes with the second argument. The link still points at the same request,
  // which lets a test address someone that request has nothing to do with.
  return {
    userId,
    titleAr: 'تحديث الطلب',
    titleEn: 'Request updated',
    messageAr: 'الفني في الطريق',
    messageEn: 'The technician is on the way',
    type: 'status_updated',
    link: m.notifications.notificationLinks.statusUpdated(requestId),
  };
}

/**
 * Rows are one minute apart, so the order by time is certain: a count of 3 gives n0 at 10:00, n1
 * at 10:01 and n2 at 10:02 UTC.
 */
async function notificationsOf(userId: string, count: number) {
  return insertRows<{ id: string }>(
    'notifications',
    Array.from({ length: count }, (_, i) => ({
      user_id: userId,
      title_en: `n${i}`,
      type: 'info',
      created_at: new Date(Date.UTC(2026, 0, 1, 10, i)).toISOString(),
    }))
  );
}

/**
 * The query sets no order, so callers may count the flags or expect them all equal, but not tie a
 * flag to a position.
 */
const readFlags = async (userId: string) =>
  (
    await selectRows<{ is_read: boolean }>('notifications', `user_id=eq.${userId}&select=is_read`)
  ).map((row) => row.is_read);

it('lists and marks the user own notifications through the API', async () => {
  const person = await makePerson('customer');
  // Three rows are made but only n0 and n1 are named. The newest, n2, is seen through the list
  // alone.
  const [older, newer] = await notificationsOf(person.id, 3);
  await signInAs(person);
  // Watching starts after the sign-in, so the calls compared at the end begin with the service's
  // own.
  const api = watchApi();

  const list = await m.notifications.notificationService.getAll(person.id);
  await m.notifications.notificationService.markAsRead(newer!.id);
  // Has to be read between the two marks, since marking all would hide whether the first one
  // touched a single row.
  const afterOne = await readFlags(person.id);
  await m.notifications.notificationService.markAllAsRead(person.id);

  expect(list.map((n) => n.title_en)).toEqual(['n2', 'n1', 'n0']);
  expect(list.map((n) => n.id)).toContain(older!.id);
  expect(afterOne.filter(Boolean)).toHaveLength(1);
  expect(await readFlags(person.id)).toEqual([true, true, true]);
  // An exact list: one call for each service method, with both kinds of marking going through the
  // same path.
  expect(api.calls).toEqual([
    `GET web /api/notifications?userId=${person.id}`,
    'PATCH web /api/notifications',
    'PATCH web /api/notifications',
  ]);
});

it("marks nothing of someone else's, and says so only where the caller waits", async () => {
  const [theirs] = await notificationsOf(customer.id, 1);
  await signInAs(provider);

  // `markAsRead` resolves even though nothing was marked, whereas `markAllAsRead` passes the 403
  // on to its caller. The row read afterwards shows that neither changed it.
  await expect(m.notifications.notificationService.markAsRead(theirs!.id)).resolves.toBeUndefined();
  await expect(
    m.notifications.notificationService.markAllAsRead(customer.id)
  ).rejects.toMatchObject({ status: 403 });
  const [row] = await selectRows('notifications', `id=eq.${theirs!.id}&select=is_read`);
  expect(row).toEqual({ is_read: false });
});

it('writes a notification the request ties to its sender, once, also past a lost answer', async () => {
  const requestId = await repairRequest(customer.id, provider.id, 'Assigned');
  await signInAs(provider);
  // The id is chosen before sending, so repeating the create with it names the same notification.
  const clientId = m.restFallback.newClientId();

  await m.notifications.notificationService.create(statusUpdate(requestId), clientId);
  await m.notifications.notificationService.create(statusUpdate(requestId), clientId);
  // Its answer lost, the next one is looked for on the table.
  tableWrites.allow();
  const api = watchApi((call) => call.startsWith('POST'));
  // Sent without an id from the test, so it counts as a new notification even though its content
  // equals the earlier two.
  await m.notifications.notificationService.create(statusUpdate(requestId));

  const rows = await selectRows(
    'notifications',
    `user_id=eq.${customer.id}&link=eq.${encodeURIComponent(`/customer/requests/${requestId}`)}&select=id,sender_id,type,title_ar,is_read`
  );
  // Three creates give two rows: the first two share `clientId`, and the third has an id of its
  // own.
  expect(rows).toHaveLength(2);
  expect(rows).toContainEqual({
    id: clientId,
    sender_id: provider.id,
    type: 'status_updated',
    title_ar: 'تحديث الطلب',
    is_read: false,
  });
  // The table finds the id stored already.
  expect(api.calls).toEqual(['POST web /api/notifications', 'POST tables /rest/v1/notifications']);
  // The lost answer was recovered from, so nothing is logged as a failure.
  expect(lines).toEqual([]);
});

it('drops, and logs, a notification to a user the request does not tie to the sender', async () => {
  const stranger = await makePerson('customer');
  // The request ties the customer to the provider. The stranger has no part in it.
  const requestId = await repairRequest(customer.id, provider.id, 'Assigned');
  await signInAs(provider);

  // `create` resolves even when refused, so a caller cannot tell from it that nothing was written.
  // The log line checked below is the only sign.
  await expect(
    m.notifications.notificationService.create(statusUpdate(requestId, stranger.id))
  ).resolves.toBeUndefined();

  expect(await countRows('notifications', `user_id=eq.${stranger.id}`)).toBe(0);
  expect(lines).toEqual([
    expect.objectContaining({
      where: 'notifications.create',
      error: expect.objectContaining({ status: 403 }),
    }),
  ]);
});

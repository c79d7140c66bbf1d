// The chat and notification services with the REST API out of reach (both bases are loopback
// ports where nothing listens), while auth and tables are the local stack's: every operation
// takes the table path, under the same row rules.
import type { LogLine } from '../../lib/log';
import { deadPort, makePerson, selectRows, type Person } from '../../scripts/jest/stackAdmin';
import type { NotificationInput } from '../notificationService';
import { countRows, repairRequest } from './dealFixtures';
import { insertRows } from './profileFixtures';
import { stackAppForFile } from './stackApp';

const { m, signInAs } = stackAppForFile({
  beforeLoad: async () => {
    // Each base gets its own port, and both are set in beforeLoad so they are in place before the
    // app's modules load.
    process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${await deadPort()}`;
    process.env.EXPO_PUBLIC_WEB_API_URL = `http://127.0.0.1:${await deadPort()}`;
  },
});

let customer: Person;
let provider: Person;
let stranger: Person;

beforeAll(async () => {
  // Made once and shared by the tests. The stranger has the same role as the provider, so whatever
  // is refused to the stranger comes from having no tie to the request, not from the role.
  [customer, provider, stranger] = await Promise.all([
    makePerson('customer'),
    makePerson('technician'),
    makePerson('technician'),
  ]);
});

let lines: LogLine[];
let restoreLog: () => void;
// Log lines are collected anew for each test, so a test can expect an exact list of what it
// caused.
beforeEach(() => {
  lines = [];
  restoreLog = m.log.setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('chat', () => {
  it('sends and reads through the messages table', async () => {
    const requestId = await repairRequest(customer.id, provider.id);
    await signInAs(provider);
    const sent = await m.chatService.sendMessage(requestId, ' On my way ');
    await signInAs(customer);

    // The sender's returned row must equal the row the other side reads, field for field. The
    // content was sent with spaces around it and is stored trimmed.
    expect(await m.chatService.getMessages(requestId)).toEqual([sent]);
    expect(sent).toMatchObject({ sender_id: provider.id, content: 'On my way' });
  });

  it("refuses another's chat, and a send without a signed-in user", async () => {
    const requestId = await repairRequest(customer.id, provider.id);
    await insertRows('messages', [
      { request_id: requestId, sender_id: customer.id, content: 'Flat 12' },
    ]);
    await signInAs(stranger);

    // Row rules filter a read, so the stranger gets an empty list and no error. An insert they
    // forbid does raise, with PostgreSQL's 42501 for missing privilege.
    expect(await m.chatService.getMessages(requestId)).toEqual([]);
    await expect(m.chatService.sendMessage(requestId, 'Hello')).rejects.toMatchObject({
      code: '42501',
    });
    // The local scope ends only this client's session, which is enough for the service to find no
    // user.
    await m.supabase.auth.signOut({ scope: 'local' });
    await expect(m.chatService.sendMessage(requestId, 'Hello')).rejects.toThrow(
      'Not authenticated'
    );
    // The one message is the customer's, inserted above; neither refused send left a row.
    expect(await countRows('messages', `request_id=eq.${requestId}`)).toBe(1);
  });

  it('gives back the message a lost answer of the API had stored, without a second one', async () => {
    const requestId = await repairRequest(customer.id, provider.id);
    const clientId = m.restFallback.newClientId();
    // Inserting the message under the client's id beforehand sets up the state after a lost
    // answer: the row exists, but the app does not know and sends again.
    const [stored] = await insertRows('messages', [
      { id: clientId, request_id: requestId, sender_id: customer.id, content: 'Gate 3' },
    ]);
    await signInAs(customer);

    expect(await m.chatService.sendMessage(requestId, 'Gate 3', clientId)).toEqual(stored);
    // Someone else's message is not taken for one's own.
    await signInAs(provider);
    // The id is taken, but by a row with another sender, so the unique violation 23505 is raised
    // and the customer's message is not handed back.
    await expect(m.chatService.sendMessage(requestId, 'Gate 3', clientId)).rejects.toMatchObject({
      code: '23505',
    });
    expect(await countRows('messages', `request_id=eq.${requestId}`)).toBe(1);
  });
});

describe('notifications', () => {
  const input = (userId: string, requestId: string): NotificationInput => ({
    userId,
    titleAr: 'تم تعيينك',
    titleEn: 'You were assigned',
    messageAr: 'اختارك العميل',
    messageEn: 'The customer chose you',
    type: 'assigned',
    link: m.notifications.notificationLinks.assigned(requestId),
  });

  it('lists the 50 newest from the table and marks them read there', async () => {
    const person = await makePerson('customer');
    // Row i is dated i minutes after 10:00 UTC, so n51 is the newest. A list of 50 runs from n51
    // down to n2 and leaves out n1 and n0.
    const rows = await insertRows<{ id: string }>(
      'notifications',
      Array.from({ length: 52 }, (_, i) => ({
        user_id: person.id,
        title_en: `n${i}`,
        created_at: new Date(Date.UTC(2026, 0, 1, 10, i)).toISOString(),
      }))
    );
    await signInAs(person);

    const list = await m.notifications.notificationService.getAll(person.id);
    // rows[0] is n0, which is not in the list just read, so marking works by id and does not
    // depend on what was listed.
    await m.notifications.notificationService.markAsRead(rows[0]!.id);
    // Read before markAllAsRead runs, since afterwards the flag would be set either way and would
    // prove nothing about markAsRead.
    const oldestRead = await selectRows('notifications', `id=eq.${rows[0]!.id}&select=is_read`);
    await m.notifications.notificationService.markAllAsRead(person.id);

    expect(list).toHaveLength(50);
    expect(list.slice(0, 2).map((n) => n.title_en)).toEqual(['n51', 'n50']);
    expect(oldestRead).toEqual([{ is_read: true }]);
    expect(await countRows('notifications', `user_id=eq.${person.id}&is_read=is.false`)).toBe(0);
  });

  it('raises from mark-all when the table refuses too; marking one never raises', async () => {
    const [row] = await insertRows<{ id: string }>('notifications', [
      { user_id: customer.id, title_en: 'n' },
    ]);
    await m.supabase.auth.signOut({ scope: 'local' });

    // Signed out, the table refuses both calls. Marking one swallows that, so a caller cannot
    // learn from it whether the row changed; the count below shows that it did not.
    await expect(m.notifications.notificationService.markAsRead(row!.id)).resolves.toBeUndefined();
    await expect(
      m.notifications.notificationService.markAllAsRead(customer.id)
    ).rejects.toMatchObject({ code: '42501' });
    expect(await countRows('notifications', `id=eq.${row!.id}&is_read=is.true`)).toBe(0);
  });

  it('writes to a user the request ties to the sender, once per id, and drops what the rules refuse', async () => {
    const requestId = await repairRequest(customer.id, provider.id, 'Assigned');
    await signInAs(customer);
    const clientId = m.restFallback.newClientId();

    await m.notifications.notificationService.create(input(provider.id, requestId), clientId);
    // The second call repeats the id. The row already there counts as success, so nothing is
    // raised or logged, and the list read below holds a single entry.
    await m.notifications.notificationService.create(input(provider.id, requestId), clientId);
    expect(lines).toEqual([]);
    // Not tied by the request; and a type of the backend's own, with no link.
    await m.notifications.notificationService.create(input(stranger.id, requestId));
    await m.notifications.notificationService.create({
      ...input(provider.id, requestId),
      type: '',
      link: '',
    });

    // Both technicians are online: the database tells them of every new phone request other
    // tests on this stack post ("new_request"); those are not this test's.
    const written = `type=neq.new_request`;
    expect(
      await selectRows(
        'notifications',
        `user_id=eq.${provider.id}&${written}&select=id,sender_id,type,link`
      )
    ).toEqual([
      {
        id: clientId,
        sender_id: customer.id,
        type: 'assigned',
        link: `/technician/requests/${requestId}`,
      },
    ]);
    expect(await countRows('notifications', `user_id=eq.${stranger.id}&${written}`)).toBe(0);
    // One line for each refused create, in order, both with 42501. The error field is cast because
    // only its code matters here.
    expect(lines.map((line) => [line.where, (line.error as { code?: string }).code])).toEqual([
      ['notifications.create', '42501'],
      ['notifications.create', '42501'],
    ]);
  });
});

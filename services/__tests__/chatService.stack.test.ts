// The chat service against the local stack: the REST API first, the table past a lost answer,
// and the row rules on both.
import { makePerson, type Person } from '../../scripts/jest/stackAdmin';
import { countRows, repairRequest, watchApi } from './dealFixtures';
import { stackAppForFile } from './stackApp';
import { refuseAppTableWrites } from './tableWrites';

const { m, signInAs } = stackAppForFile();
// The table path stands behind the API's: here it may not write, so the API must have served.
const tableWrites = refuseAppTableWrites();

let customer: Person;
let provider: Person;
let stranger: Person;

beforeAll(async () => {
  [customer, provider, stranger] = await Promise.all([
    makePerson('customer'),
    makePerson('technician'),
    makePerson('technician'),
  ]);
});

afterEach(() => jest.restoreAllMocks());

it('sends trimmed messages through the API and reads the chat back oldest first', async () => {
  const requestId = await repairRequest(customer.id, provider.id);
  const api = watchApi();
  await signInAs(customer);
  const first = await m.chatService.sendMessage(requestId, '  Are you close?  ');
  await signInAs(provider);
  const second = await m.chatService.sendMessage(requestId, 'Five minutes away');

  const chat = await m.chatService.getMessages(requestId);

  expect(first).toMatchObject({
    request_id: requestId,
    sender_id: customer.id,
    content: 'Are you close?',
  });
  expect(chat.map((message) => [message.id, message.sender_id])).toEqual([
    [first.id, customer.id],
    [second.id, provider.id],
  ]);
  expect(api.calls).toEqual([
    `POST backend /api/chat/${requestId}`,
    `POST backend /api/chat/${requestId}`,
    `GET backend /api/chat/${requestId}`,
  ]);
});

it('sends nothing for a text of blanks', async () => {
  const api = watchApi();
  await signInAs(customer);

  await expect(
    m.chatService.sendMessage(await repairRequest(customer.id, provider.id), ' \n ')
  ).rejects.toThrow('Message content is required');
  expect(api.calls).toEqual([]);
});

it("keeps a user out of another's chat, and a closed chat shut, on the API and the tables", async () => {
  const requestId = await repairRequest(customer.id, provider.id);
  const closed = await repairRequest(customer.id, provider.id, 'Completed');
  await signInAs(customer);
  await m.chatService.sendMessage(requestId, 'The code is 4412');
  await signInAs(stranger);

  // The API refuses the read; the table shows no row of it.
  expect(await m.chatService.getMessages(requestId)).toEqual([]);
  await expect(m.chatService.sendMessage(requestId, 'Let me in')).rejects.toMatchObject({
    status: 403,
  });
  await signInAs(provider);
  await expect(m.chatService.sendMessage(closed, 'One more thing')).rejects.toMatchObject({
    status: 409,
  });
  expect(await countRows('messages', `request_id=in.(${requestId},${closed})`)).toBe(1);
});

it('stores a send once when it is tried again, or when the answer of the API is lost', async () => {
  const requestId = await repairRequest(customer.id, provider.id);
  await signInAs(customer);
  const clientId = m.restFallback.newClientId();

  const sent = await m.chatService.sendMessage(requestId, 'Gate 3', clientId);
  const again = await m.chatService.sendMessage(requestId, 'Gate 3', clientId);
  // The API stores the next one, its answer never comes back, and the table is asked instead.
  tableWrites.allow();
  const api = watchApi((call) => call.startsWith('POST'));
  const lost = await m.chatService.sendMessage(requestId, 'Blue door');

  expect(again).toEqual(sent);
  expect(sent.id).toBe(clientId);
  expect(lost).toMatchObject({ content: 'Blue door', sender_id: customer.id });
  // The table finds the id stored already and gives the message back.
  expect(api.calls).toEqual([
    `POST backend /api/chat/${requestId}`,
    'POST tables /rest/v1/messages',
    'GET tables /rest/v1/messages',
  ]);
  expect(await countRows('messages', `request_id=eq.${requestId}`)).toBe(2);
});

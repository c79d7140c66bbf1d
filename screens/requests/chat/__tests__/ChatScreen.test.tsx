/*
 * Renders the real chat screen through the navigation helper and drives it from both ends: the
 * mocked services answer its reads and sends, and the fake channels push database events into it.
 * Each test sets its service answers first, then calls `open`, since the screen starts loading as
 * soon as it renders. Deferred promises hold an answer back, so a test can choose whether an event
 * or a reply comes first. The checks read the bubbles' test ids, the input's value and the
 * arguments of the mocked send.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '@/i18n/locales/en';
import { supabase } from '@/lib/supabase';
import { installFakeChannels, type FakeChannels } from '@/lib/testing/fakeChannels';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { chatService, type ChatMessage } from '@/services/chatService';
import { requestsService } from '@/services/requestsService';
import type { RepairRequest } from '@/services/requestTypes';
import { useAuthStore } from '@/store/authStore';
import { ChatScreen } from '../ChatScreen';

// The chat against fakes of the chat and request services and of its channel: what arrives and
// how often it shows, what is sent, what a failed send leaves, and when the chat closes.

jest.mock('@/services/chatService', () => ({
  chatService: { getMessages: jest.fn(), sendMessage: jest.fn() },
}));
jest.mock('@/services/requestsService', () => ({
  requestsService: { getRequestById: jest.fn() },
}));

/**
 * `jest.mocked` returns the same object and only adds the mock types, so answers set through these
 * names are what the screen receives.
 */
const chat = jest.mocked(chatService);
const requests = jest.mocked(requestsService);
const REQUEST = 'req-1';
const ME = 'customer-1';

/**
 * The minute sets the order in time: `message('b', 2)` is created at 10:02, between minutes 1 and
 * 3. The sender is the other side unless one is given.
 */
const message = (id: string, minute: number, senderId = 'tech-1'): ChatMessage => ({
  id,
  request_id: REQUEST,
  sender_id: senderId,
  content: `text ${id}`,
  created_at: `2026-12-30T10:${String(minute).padStart(2, '0')}:00Z`,
});

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let channels: FakeChannels;

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so each test sets its
// own message answers and the request's default is set again here.
beforeEach(() => {
  jest.clearAllMocks();
  // The list batches its cell updates on a timer of its own: with the clock faked, that runs only
  // when a test moves the clock, and never after the test has looked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  channels = installFakeChannels(supabase);
  useAuthStore.setState({
    user: { id: ME, name: null, email: null, phone: '0770', role: 'customer', is_active: true },
  });
  // An open request by default; a test that needs another status replaces this before `open`.
  requests.getRequestById.mockResolvedValue({ status: 'In Progress' } as RepairRequest);
});

afterEach(() => jest.useRealTimers());

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and the screen
 * render the result, without moving the faked clock.
 */
const settle = () => act(async () => {});

async function open(counterpartName?: string) {
  renderScreen(ChatScreen, {
    route: 'Chat',
    params: { requestId: REQUEST, ...(counterpartName ? { counterpartName } : {}) },
    below: ['RequestDetail'],
  });
  await settle();
}

const arrives = (row: ChatMessage) =>
  act(async () => channels.emit('messages', { eventType: 'INSERT', new: row }));
/**
 * Without a status the event carries an empty row, which stands for an update that says nothing
 * about the status.
 */
const statusBecomes = (status?: string) =>
  act(async () =>
    channels.emit('repair_requests', { eventType: 'UPDATE', new: status ? { status } : {} })
  );
/**
 * The lookahead drops the time labels, which share the prefix; `chat-message-` is 13 characters
 * long, so slicing there turns `chat-message-a` into `a`.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^chat-message-(?!time)/)
    .map((node) => String(node.props.testID).slice(13));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
/**
 * Presses the real button, so a disabled one lets nothing through.
 */
const send = () => act(async () => fireEvent.press(screen.getByTestId('chat-send')));

it('listens to its request, keeps what arrived during the first load, and shows each message once', async () => {
  const loaded = deferred<ChatMessage[]>();
  chat.getMessages.mockReturnValue(loaded.promise);
  await open('Ali');
  expect(screen.getByText('Ali')).toBeOnTheScreen();
  expect(channels.open().map((channel) => channel.name)).toEqual([
    expect.stringMatching(/^mobile-chat-req-1-\d+-[0-9a-z]{5}$/),
  ]);
  expect(channels.open()[0]!.bindings).toEqual([
    expect.objectContaining({ event: 'INSERT', table: 'messages', filter: 'request_id=eq.req-1' }),
    expect.objectContaining({ event: 'UPDATE', table: 'repair_requests', filter: 'id=eq.req-1' }),
  ]);

  // "b" arrives while the first load is still pending; the load then brings only "a" and "c", and
  // "b" must survive between them.
  await arrives(message('b', 2));
  await act(async () => loaded.resolve([message('a', 1), message('c', 3)]));
  expect(shownIds()).toEqual(['a', 'b', 'c']);

  chat.sendMessage.mockResolvedValue(message('d', 4, ME));
  // The channel delivers "d" before the send that returns the same row, so the message reaches the
  // screen twice and must show once.
  await arrives(message('d', 4, ME));
  type('  hello  ');
  await send();
  expect(chat.sendMessage).toHaveBeenCalledWith(REQUEST, 'hello', expect.any(String));
  expect(shownIds()).toEqual(['a', 'b', 'c', 'd']);
  expect(screen.getByTestId('chat-input').props.value).toBe('');
});

it('sends nothing blank, and one message at a time', async () => {
  chat.getMessages.mockResolvedValue([]);
  const answer = deferred<ChatMessage>();
  chat.sendMessage.mockReturnValue(answer.promise);
  await open();
  // No counterpart name was passed, so both header lines show the chat title.
  expect(screen.getAllByText(en.chat.title)).toHaveLength(2);
  expect(screen.getByText(en.chat.empty)).toBeOnTheScreen();
  type('   ');
  expect(screen.getByTestId('chat-send')).toBeDisabled();
  await send();
  // "one" goes out and stays unanswered, so "two" is held back; with the blank attempt before it,
  // three presses make one call.
  type('one');
  await send();
  type('two');
  await send();
  expect(chat.sendMessage).toHaveBeenCalledTimes(1);
  await act(async () => answer.resolve(message('m1', 5, ME)));
  expect(shownIds()).toEqual(['m1']);
});

// Each row gives the case's name, what is typed while the send is pending, and the input expected
// after it fails. The failed text comes back trimmed and ahead of the newer text, on a line of its
// own.
it.each([
  ['an empty input', '', 'hello'],
  ['what was typed since', 'more', 'hello\nmore'],
])('puts a failed text back into %s', async (_case, typedSince, input) => {
  chat.getMessages.mockResolvedValue([]);
  const answer = deferred<ChatMessage>();
  chat.sendMessage.mockReturnValueOnce(answer.promise);
  await open();
  type(' hello ');
  await send();
  if (typedSince) type(typedSince);
  await act(async () => answer.reject(new Error('NETWORK_ERROR')));
  expect(screen.getByTestId('chat-input').props.value).toBe(input);
});

it('sends a put-back text again under the same id, so it is stored once', async () => {
  chat.getMessages.mockResolvedValue([]);
  chat.sendMessage.mockRejectedValueOnce(new Error('REQUEST_TIMEOUT'));
  chat.sendMessage.mockResolvedValueOnce(message('m1', 5, ME));
  await open();
  type('hello');
  await send();
  // Nothing is typed in between: this press sends the text that the failure put back.
  await send();
  const [first, second] = chat.sendMessage.mock.calls;
  // Compares the whole argument lists, so the id passed as the third argument has to match as well
  // as the text.
  expect(second).toEqual(first);
});

it('closes and opens again with the request’s status, and keeps its history readable', async () => {
  chat.getMessages.mockResolvedValue([message('a', 1)]);
  requests.getRequestById.mockResolvedValue({ status: 'Completed' } as RepairRequest);
  await open();
  expect(screen.getByText(en.chat.closedNotice)).toBeOnTheScreen();
  expect(screen.queryByTestId('chat-input')).toBeNull();
  expect(shownIds()).toEqual(['a']);

  await statusBecomes('In Progress');
  expect(screen.getByTestId('chat-input')).toBeOnTheScreen();
  // An update without a status must leave the chat as it was, here open.
  await statusBecomes();
  expect(screen.getByTestId('chat-input')).toBeOnTheScreen();
  await statusBecomes('Cancelled');
  expect(screen.getByText(en.chat.closedNotice)).toBeOnTheScreen();
});

it('keeps the chat open when the request cannot be read, and shows nothing of a failed message read', async () => {
  chat.getMessages.mockRejectedValue(new Error('boom'));
  requests.getRequestById.mockRejectedValue(new Error('boom'));
  await open();
  expect(screen.getByText(en.chat.empty)).toBeOnTheScreen();
  expect(screen.getByTestId('chat-input')).toBeOnTheScreen();
});

// The request read is held back until after the "Completed" event, so its "In Progress" is out of
// date when it arrives and must not reopen the chat. The messages still have to show.
it('stays closed when the first load, which read the request before the job ended, answers last', async () => {
  const read = deferred<RepairRequest>();
  requests.getRequestById.mockReturnValue(read.promise);
  chat.getMessages.mockResolvedValue([message('a', 1)]);
  await open();
  await statusBecomes('Completed');
  await act(async () => read.resolve({ status: 'In Progress' } as RepairRequest));
  expect(screen.getByText(en.chat.closedNotice)).toBeOnTheScreen();
  expect(screen.queryByTestId('chat-input')).toBeNull();
  expect(shownIds()).toEqual(['a']);
});

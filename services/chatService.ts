// The chat of one repair request: GET and POST /api/chat/<requestId> on base "backend" first,
// the `messages` table when the API cannot serve. The row rules decide who reads and writes a
// chat on both paths: the request's customer and its provider, and writing only while the job
// is under way.
import { apiRequest } from '../lib/api';
import type { Tables } from '../lib/database.types';
import { supabase } from '../lib/supabase';
import { envelopeData, envelopeRow, newClientId, requireUserId, restFirst } from './restFallback';

/** One message of a request's chat, oldest first in a list. */
export type ChatMessage = Pick<
  Tables<'messages'>,
  'id' | 'request_id' | 'sender_id' | 'content' | 'created_at'
>;

export const MESSAGE_REQUIRED = 'Message content is required';

/** The chat's path; the id is encoded so that it can only ever name one request. */
const chatPath = (requestId: string) => `/api/chat/${encodeURIComponent(requestId)}`;

const isDuplicateId = (error: { code?: string; message?: string }, key: string) =>
  error.code === '23505' && (error.message ?? '').includes(key);

async function messagesFromTable(requestId: string): Promise<ChatMessage[]> {
  const { data, error } = await supabase
    .from('messages')
    .select('*')
    .eq('request_id', requestId)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return data ?? [];
}

/** The request's messages, oldest first. */
function getMessages(requestId: string): Promise<ChatMessage[]> {
  return restFirst.read({
    name: 'chat.getMessages',
    request: () => apiRequest(chatPath(requestId)),
    accept: (answer) => {
      const data = envelopeData(answer);
      return Array.isArray(data) ? (data as ChatMessage[]) : undefined;
    },
    tables: () => messagesFromTable(requestId),
  });
}

/**
 * Writes the message with its id, as the signed-in user. When a message with that id is stored
 * already (the API took it and its answer was lost), that message is the one sent.
 */
async function insertMessage(id: string, requestId: string, content: string): Promise<ChatMessage> {
  const senderId = await requireUserId();
  const { data, error } = await supabase
    .from('messages')
    .insert({ id, request_id: requestId, sender_id: senderId, content })
    .select()
    .single();
  if (!error) return data;
  if (isDuplicateId(error, 'messages_pkey')) {
    const { data: stored } = await supabase.from('messages').select('*').eq('id', id).maybeSingle();
    if (stored && stored.sender_id === senderId && stored.request_id === requestId) return stored;
  }
  throw error;
}

/**
 * Sends a message to the request's chat and gives it as stored. `clientId` names the message:
 * made once for the user's send and given again when the same send is tried again, so it is
 * stored once. Raises "Message content is required" for a text of blanks, before anything is
 * sent; "Not authenticated" on the table path without a signed-in user; a refusal the API
 * states and the table's error as they came.
 */
async function sendMessage(
  requestId: string,
  text: string,
  clientId: string = newClientId()
): Promise<ChatMessage> {
  const content = text.trim();
  if (!content) throw new Error(MESSAGE_REQUIRED);
  return restFirst.create(clientId, (id) => ({
    name: 'chat.sendMessage',
    request: () =>
      apiRequest(chatPath(requestId), { method: 'POST', body: JSON.stringify({ id, content }) }),
    accept: (answer) => envelopeRow<ChatMessage>(answer),
    tables: () => insertMessage(id, requestId, content),
  }));
}

export const chatService = {
  getMessages,
  sendMessage,
};

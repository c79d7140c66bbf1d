// The chat of one request, kept live while the screen is shown: its messages and whether the
// request has closed it, one channel for new messages and for the request's status, and the
// single-flight send. Events never reload. What arrives over the channel while the first load is
// on its way stays: a message joins what the load read, and a status the channel gave wins over
// the load's, since the load may have read the request before it changed.
import { useCallback, useRef, useState } from 'react';

import { channelSuffix } from '@/lib/channelSuffix';
import { newClientId } from '@/lib/clientId';
import { log } from '@/lib/log';
import { useLiveData } from '@/lib/useLiveData';
import { useWriteGuard } from '@/lib/useWriteGuard';
import { isRecord } from '@/lib/values';
import { chatService, type ChatMessage } from '@/services/chatService';
import { requestsService } from '@/services/requestsService';
import { appendMessage, mergeLoaded, restoreUnsent } from './chatRules';
import { isClosedStatus } from '../../shared/statusLook';

export interface RequestChat {
  messages: ChatMessage[];
  input: string;
  setInput: (text: string) => void;
  loading: boolean;
  sending: boolean;
  closed: boolean;
  send: () => Promise<void>;
}

interface ChatView {
  messages: ChatMessage[];
  closed: boolean;
}

/** One load: each read may fail alone (null). */
interface ChatRead {
  messages: ChatMessage[] | null;
  status: string | null;
}

const NOTHING: ChatView = { messages: [], closed: false };

const isMessage = (row: unknown): row is ChatMessage =>
  isRecord(row) && typeof row.id === 'string' && typeof row.content === 'string';

async function readChat(requestId: string): Promise<ChatRead> {
  const [messages, request] = await Promise.allSettled([
    chatService.getMessages(requestId),
    requestsService.getRequestById(requestId),
  ]);
  if (messages.status === 'rejected') log.caught('chat.load: messages', messages.reason);
  if (request.status === 'rejected') log.caught('chat.load: request', request.reason);
  return {
    messages: messages.status === 'fulfilled' ? messages.value : null,
    status: request.status === 'fulfilled' && request.value ? request.value.status : null,
  };
}

export function useRequestChat(requestId: string): RequestChat {
  const [input, setInputState] = useState('');
  const guard = useWriteGuard();
  // The text a failed send put back and the id it went with: sending that text again reuses the
  // id, so a message whose answer was lost after it was stored is not stored twice.
  const unsent = useRef<{ text: string; id: string } | null>(null);

  // What the input holds now, for a send that fails after the user typed on.
  const inputNow = useRef('');
  const setInput = useCallback((text: string) => {
    inputNow.current = text;
    setInputState(text);
  }, []);

  const live = useLiveData<ChatView, ChatRead>({
    where: 'chat.load',
    key: requestId,
    initial: NOTHING,
    read: () => readChat(requestId),
    // A failed message read keeps the list and the closed state as they were.
    merge: (loaded, shown) =>
      loaded.messages === null
        ? shown
        : {
            messages: mergeLoaded(shown.messages, loaded.messages),
            closed: loaded.status === null ? shown.closed : isClosedStatus(loaded.status),
          },
    channels: (live) => [
      {
        name: `mobile-chat-${requestId}-${channelSuffix()}`,
        where: 'chat.channel',
        changes: [
          {
            event: 'INSERT',
            table: 'messages',
            filter: `request_id=eq.${requestId}`,
            onChange: ({ new: row }) => {
              if (isMessage(row)) {
                live.change((chat) => ({ ...chat, messages: appendMessage(chat.messages, row) }));
              }
            },
          },
          {
            event: 'UPDATE',
            table: 'repair_requests',
            filter: `id=eq.${requestId}`,
            onChange: ({ new: row }) => {
              const status = isRecord(row) ? row.status : undefined;
              if (typeof status === 'string' && status !== '') {
                live.change((chat) => ({ ...chat, closed: isClosedStatus(status) }));
              }
            },
          },
        ],
      },
    ],
  });

  const { change, current } = live;
  const { run } = guard;
  const send = useCallback(async () => {
    const text = input.trim();
    if (!text || current().closed) return;
    await run(async () => {
      const id = unsent.current?.text === text ? unsent.current.id : newClientId();
      unsent.current = null;
      setInput('');
      try {
        const stored = await chatService.sendMessage(requestId, text, id);
        change((chat) => ({ ...chat, messages: appendMessage(chat.messages, stored) }));
      } catch (error) {
        log.caught('chat.send', error);
        const typedSince = inputNow.current;
        if (typedSince === '') unsent.current = { text, id };
        setInput(restoreUnsent(text, typedSince));
      }
    });
  }, [input, requestId, setInput, change, current, run]);

  return {
    messages: live.data.messages,
    input,
    setInput,
    loading: live.firstLoad,
    sending: guard.busy,
    closed: live.data.closed,
    send,
  };
}

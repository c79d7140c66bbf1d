// The chat of one request, kept live while the screen is shown: its messages and whether the
// request has closed it, one channel for new messages and for the request's status, and the
// single-flight send. Events never reload; the first load is merged with what arrived meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';

import { channelSuffix } from '../../lib/channelSuffix';
import { newClientId } from '../../lib/clientId';
import { log } from '../../lib/log';
import { supabase } from '../../lib/supabase';
import { isRecord } from '../../lib/values';
import { chatService, type ChatMessage } from '../../services/chatService';
import { requestsService } from '../../services/requestsService';
import { appendMessage, mergeLoaded, restoreUnsent } from './chatRules';
import { isClosedStatus } from './statusLook';

export interface RequestChat {
  messages: ChatMessage[];
  input: string;
  setInput: (text: string) => void;
  loading: boolean;
  sending: boolean;
  closed: boolean;
  send: () => Promise<void>;
}

const isMessage = (row: unknown): row is ChatMessage =>
  isRecord(row) && typeof row.id === 'string' && typeof row.content === 'string';

export function useRequestChat(requestId: string): RequestChat {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [input, setInputState] = useState('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [closed, setClosed] = useState(false);
  const inFlight = useRef(false);
  const closedNow = useRef(false);
  // The text a failed send put back and the id it went with: sending that text again reuses the
  // id, so a message whose answer was lost after it was stored is not stored twice.
  const unsent = useRef<{ text: string; id: string } | null>(null);

  // What the input holds now, for a send that fails after the user typed on.
  const inputNow = useRef('');
  const setInput = useCallback((text: string) => {
    inputNow.current = text;
    setInputState(text);
  }, []);

  const setClosedState = useCallback((value: boolean) => {
    closedNow.current = value;
    setClosed(value);
  }, []);

  useEffect(() => {
    let active = true;
    const messagesRead = chatService.getMessages(requestId);
    const requestRead = requestsService.getRequestById(requestId).catch((error: unknown) => {
      log.caught('chat.load: request', error);
      return null;
    });
    void Promise.allSettled([messagesRead, requestRead]).then(([loaded, request]) => {
      if (!active) return;
      if (loaded.status === 'fulfilled') {
        setMessages((shown) => mergeLoaded(shown, loaded.value));
        if (request.status === 'fulfilled' && request.value) {
          setClosedState(isClosedStatus(request.value.status));
        }
      } else {
        log.caught('chat.load: messages', loaded.reason);
      }
      setLoading(false);
    });

    const channel = supabase
      .channel(`mobile-chat-${requestId}-${channelSuffix()}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'messages',
          filter: `request_id=eq.${requestId}`,
        },
        (payload: { new?: unknown }) => {
          const row = payload.new;
          if (isMessage(row)) setMessages((shown) => appendMessage(shown, row));
        }
      )
      .on(
        'postgres_changes',
        {
          event: 'UPDATE',
          schema: 'public',
          table: 'repair_requests',
          filter: `id=eq.${requestId}`,
        },
        (payload: { new?: unknown }) => {
          const status = isRecord(payload.new) ? payload.new.status : undefined;
          if (typeof status === 'string' && status !== '') setClosedState(isClosedStatus(status));
        }
      )
      .subscribe();
    return () => {
      active = false;
      void supabase.removeChannel(channel);
    };
  }, [requestId, setClosedState]);

  const send = useCallback(async () => {
    const text = input.trim();
    if (!text || inFlight.current || closedNow.current) return;
    const id = unsent.current?.text === text ? unsent.current.id : newClientId();
    unsent.current = null;
    inFlight.current = true;
    setSending(true);
    setInput('');
    try {
      const stored = await chatService.sendMessage(requestId, text, id);
      setMessages((shown) => appendMessage(shown, stored));
    } catch (error) {
      log.caught('chat.send', error);
      const typedSince = inputNow.current;
      if (typedSince === '') unsent.current = { text, id };
      setInput(restoreUnsent(text, typedSince));
    } finally {
      inFlight.current = false;
      setSending(false);
    }
  }, [input, requestId, setInput]);

  return { messages, input, setInput, loading, sending, closed, send };
}

// The request chat's rules: how messages from the first load, the channel and a send's answer
// come together, what a failed send leaves in the input, and which key press sends. The chat
// closes by the request's `isClosedStatus` (statusLook.ts).
import type { ChatMessage } from '@/services/chatService';

/** The list with the message added at its end, unless a message with its id is there already. */
export function appendMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  return list.some((shown) => shown.id === message.id) ? [...list] : [...list, message];
}

const timeOf = (message: ChatMessage): number => {
  const time = Date.parse(message.created_at);
  return Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
};

/**
 * The loaded messages together with those already shown that the load did not read (they came
 * over the channel or as a send's answer while it ran), one per id, oldest first. A loaded copy
 * of a message replaces the shown one. Messages of one time keep the order they had.
 */
export function mergeLoaded(
  shown: readonly ChatMessage[],
  loaded: readonly ChatMessage[]
): ChatMessage[] {
  const loadedIds = new Set(loaded.map((message) => message.id));
  const merged = [...loaded, ...shown.filter((message) => !loadedIds.has(message.id))];
  return merged
    .map((message, index) => ({ message, index }))
    .sort((a, b) => timeOf(a.message) - timeOf(b.message) || a.index - b.index)
    .map(({ message }) => message);
}

/**
 * The input after a send of `sent` failed: the text alone when the input is still empty, else
 * the text on its own line in front of what the user typed since.
 */
export function restoreUnsent(sent: string, typedSince: string): string {
  return typedSince === '' ? sent : `${sent}\n${typedSince}`;
}

/** Two-digit hour and minute of the message's time in the device's locale; empty when unreadable. */
export function messageTime(createdAt: string, locale?: string): string {
  const time = new Date(createdAt);
  if (Number.isNaN(time.getTime())) return '';
  return time.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/** What a browser tells of a key press in the chat's input. */
export interface ChatKeyPress {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/**
 * Whether a key press in a browser sends the message: Enter alone, as chats on the web do. With
 * Shift it starts a new line; while an input method composes a word (229 is the code some browsers
 * give then) Enter belongs to the composition.
 */
export function isSendKey(press: ChatKeyPress): boolean {
  return press.key === 'Enter' && !press.shiftKey && !press.isComposing && press.keyCode !== 229;
}

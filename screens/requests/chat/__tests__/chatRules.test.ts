/*
 * Checks the chat's pure rules with plain objects, without rendering a screen or calling a
 * service: merging a load with live messages, refilling the input after a failed send, and
 * choosing the sending key.
 */
import { appendMessage, isSendKey, mergeLoaded, restoreUnsent } from '../chatRules';

describe('the chat’s rules', () => {
  const message = (id: string, createdAt: string) => ({
    id,
    request_id: 'r1',
    sender_id: 'customer-1',
    content: id,
    created_at: createdAt,
  });

  // mergeLoaded first lines these up as a, c, b, so only the sort by time gives a, b, c.
  it('keeps what arrived during the first load, once per id and in time order', () => {
    const live = message('b', '2026-12-30T10:02:00Z');
    const fromLoad = [message('a', '2026-12-30T10:01:00Z'), message('c', '2026-12-30T10:03:00Z')];
    expect(mergeLoaded([live], fromLoad).map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
    expect(mergeLoaded([live], [...fromLoad, live]).map((entry) => entry.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // The id is already listed, so the length stays 2.
    expect(appendMessage(fromLoad, fromLoad[0]!)).toHaveLength(2);
  });

  it.each([
    ['an empty input', '', 'hello'],
    ['what was typed since', 'and more', 'hello\nand more'],
  ])('puts a failed text back into %s', (_case, typedSince, input) => {
    expect(restoreUnsent('hello', typedSince)).toBe(input);
  });

  // The row with 229 leaves isComposing out, so it tests the key code alone.
  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['Shift+Enter, a new line', { key: 'Enter', shiftKey: true }, false],
    ['Enter ending a composed word', { key: 'Enter', isComposing: true }, false],
    ['Enter while an input method works', { key: 'Enter', keyCode: 229 }, false],
    ['a letter', { key: 'a' }, false],
  ])('in a browser, %s sends: %p', (_case, press, sends) => {
    expect(isSendKey(press)).toBe(sends);
  });
});

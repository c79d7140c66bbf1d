/**
 * @jest-environment jsdom
 */
import { frameMessageText, postPageCall } from '../frameBridge';
import { pageCalls } from '../page/pageCalls';
import { isMapPageDocument } from '../pageNavigation';

describe('the browser frame channel', () => {
  function twoFrames() {
    const frame = document.createElement('iframe');
    const other = document.createElement('iframe');
    // An iframe gets its contentWindow only once it is in the document, so both are attached
    // before a test reads it.
    document.body.append(frame, other);
    return { frame, other };
  }

  it("takes text messages from the map's own frame only", () => {
    const { frame, other } = twoFrames();
    // Sources are compared as window objects, so two blank iframes still count as different
    // senders.
    const from = (source: Window | null, data: unknown) =>
      frameMessageText(new MessageEvent('message', { source, data }), frame);
    expect(from(frame.contentWindow, '{"type":"ready"}')).toBe('{"type":"ready"}');
    expect(from(other.contentWindow, '{"type":"press"}')).toBeNull();
    expect(from(window, '{"type":"press"}')).toBeNull();
    expect(from(null, '{"type":"press"}')).toBeNull();
    // The right window is not enough: the data must be text, and an object of the same shape gives
    // null.
    expect(from(frame.contentWindow, { type: 'ready' })).toBeNull();
    expect(frameMessageText(new MessageEvent('message', { data: 'x' }), null)).toBeNull();
  });

  it('posts page calls to the frame as plain data', () => {
    const { frame } = twoFrames();
    const post = jest
      .spyOn(frame.contentWindow!, 'postMessage')
      .mockImplementation(() => undefined);
    postPageCall(frame, pageCalls.zoomBy(-1));
    postPageCall(null, pageCalls.zoomBy(1));
    // Two posts leave one record, because a null frame sends nothing.
    expect(post.mock.calls).toEqual([[{ name: '__zoomBy', args: [-1] }, '*']]);
  });
});

describe('documents the phone web view may load', () => {
  // A trailing slash or a fragment makes no difference to the match with the base URL, while
  // another path or another host is refused.
  it.each([
    ['about:blank', '', true],
    ['about:srcdoc', 'https://velmor.test', true],
    ['https://velmor.test/', 'https://velmor.test', true],
    ['https://velmor.test#map', 'https://velmor.test/', true],
    ['https://velmor.test/other', 'https://velmor.test/', false],
    ['https://leafletjs.com/', 'https://velmor.test/', false],
    ['https://velmor.test/', '', false],
    ['intent://scan#Intent;end', '', false],
  ])('%p with base URL %p: %p', (url, baseUrl, allowed) => {
    expect(isMapPageDocument(url, baseUrl)).toBe(allowed);
  });
});

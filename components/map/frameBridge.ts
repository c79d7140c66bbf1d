// The browser build's channel to the map page in its iframe. Only messages whose source is that
// iframe's own window are taken as the page's: any other window of the browser can post to the
// app too.
import type { PageCall } from './page/pageCalls';

/** The page's text in a message event, or null when it did not come from this frame. */
export function frameMessageText(
  event: MessageEvent,
  frame: HTMLIFrameElement | null
): string | null {
  if (!frame || !frame.contentWindow || event.source !== frame.contentWindow) return null;
  return typeof event.data === 'string' ? event.data : null;
}

/**
 * Sends one page call to the frame. The frame's page has no origin of its own (it is sandboxed),
 * so no target origin can be named; its stand-in runs only calls from its parent window.
 */
export function postPageCall(frame: HTMLIFrameElement | null, call: PageCall): void {
  frame?.contentWindow?.postMessage({ name: call.name, args: call.args }, '*');
}

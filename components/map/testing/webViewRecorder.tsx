// Test stand-in for react-native-webview: records every page call the map widget injects (decoded
// by running the injected text against a page with the five page functions) and lets a test post
// the page's messages. The unit tests' set-up (scripts/jest/setupUnit.js) puts it in place of
// react-native-webview; `recordedPages` gives a test the pages mounted so far.
import { act } from '@testing-library/react-native';
import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import { View } from 'react-native';

import { PAGE_FUNCTIONS, type PageFunction } from '../page/mapPageScript';

export interface RecordedCall {
  name: PageFunction;
  args: unknown[];
}

export interface RecordedPage {
  /** The page text and base URL the widget loaded. */
  source: { html: string; baseUrl?: string };
  /** The props of the latest render. */
  props: Record<string, unknown>;
  /** Every call sent, in order, whether or not the page had posted "ready". */
  calls: RecordedCall[];
  mounted: boolean;
  /** Delivers a message of the page to the widget. */
  post(message: Record<string, unknown>): void;
  /** The calls of one function. */
  callsOf(name: PageFunction): unknown[][];
}

const pages: RecordedPage[] = [];

export const recordedPages = {
  all: (): readonly RecordedPage[] => pages,
  /** The most recently mounted page. */
  last(): RecordedPage {
    const page = pages[pages.length - 1];
    if (!page) throw new Error('No map page has been mounted.');
    return page;
  },
  reset: () => void pages.splice(0),
};

function decode(script: string): RecordedCall[] {
  const calls: RecordedCall[] = [];
  const window = Object.fromEntries(
    PAGE_FUNCTIONS.map((name) => [name, (...args: unknown[]) => calls.push({ name, args })])
  );
  new Function('window', script)(window);
  return calls;
}

interface WebViewProps {
  ref?: Ref<{ injectJavaScript(script: string): void }>;
  source: { html: string; baseUrl?: string };
  onMessage?: (event: { nativeEvent: { data: string } }) => void;
  [name: string]: unknown;
}

function RecordingWebView({ ref, ...props }: WebViewProps) {
  const page = useRef<RecordedPage | null>(null);
  useLayoutEffect(() => {
    if (page.current === null) {
      const created: RecordedPage = {
        source: props.source,
        props,
        calls: [],
        mounted: true,
        post: (message) =>
          act(() => {
            (created.props.onMessage as WebViewProps['onMessage'])?.({
              nativeEvent: { data: JSON.stringify(message) },
            });
          }),
        callsOf: (name) => created.calls.filter((call) => call.name === name).map((c) => c.args),
      };
      page.current = created;
      pages.push(created);
    }
    page.current.props = props;
  });
  useLayoutEffect(
    () => () => {
      if (page.current) page.current.mounted = false;
    },
    []
  );
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => page.current?.calls.push(...decode(script)),
  }));
  return <View testID="map-page" />;
}

export default RecordingWebView;
export const WebView = RecordingWebView;

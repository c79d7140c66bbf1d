// The map widget on the phone: the map page in a web view. Navigation stays on the page, content
// comes over secure connections only, and the app talks to the page by injecting page calls.
import { useCallback, useRef } from 'react';
import { View } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { MAP_SETTINGS } from '../../config/env';
import { mapStyles } from './mapStyle';
import { pageCallScript, type PageCall } from './page/pageCalls';
import { isMapPageDocument } from './pageNavigation';
import { useMapPage, type FreeLeafletMapProps } from './useMapPage';

export type { FreeLeafletMapHandle, FreeLeafletMapProps } from './useMapPage';

// Every link goes through the navigation check below rather than the web view's own list.
const ANY_ORIGIN = ['*'];

export function FreeLeafletMap(props: FreeLeafletMapProps) {
  const webView = useRef<WebView>(null);
  const send = useCallback((call: PageCall) => {
    webView.current?.injectJavaScript(pageCallScript(call));
  }, []);
  const { html, interactive, handlePageText } = useMapPage(props, send, 'webview');
  const baseUrl = MAP_SETTINGS.pageBaseUrl;

  const allowDocument = useCallback(
    (request: ShouldStartLoadRequest) => isMapPageDocument(request.url, baseUrl),
    [baseUrl]
  );
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => handlePageText(event.nativeEvent.data),
    [handlePageText]
  );

  return (
    <View
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      style={[
        mapStyles.container,
        props.style,
        interactive ? mapStyles.touchable : mapStyles.still,
      ]}
    >
      {html !== null && (
        <WebView
          ref={webView}
          source={baseUrl ? { html, baseUrl } : { html }}
          originWhitelist={ANY_ORIGIN}
          onShouldStartLoadWithRequest={allowDocument}
          setSupportMultipleWindows={false}
          onMessage={onMessage}
          javaScriptEnabled
          domStorageEnabled
          scrollEnabled={false}
          overScrollMode="never"
          nestedScrollEnabled={interactive}
          mixedContentMode="never"
          style={mapStyles.page}
        />
      )}
    </View>
  );
}

// The map widget in the browser build: the same map page in a sandboxed iframe (scripts only; no
// access to the app's origin, storage or top window), speaking the same protocol by postMessage.
import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { View } from 'react-native';

import { frameMessageText, postPageCall } from './frameBridge';
import { mapStyles } from './mapStyle';
import type { PageCall } from './page/pageCalls';
import { useMapPage, type FreeLeafletMapProps } from './useMapPage';

export type { FreeLeafletMapHandle, FreeLeafletMapProps } from './useMapPage';

const frameStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: 'transparent',
};

export function FreeLeafletMap(props: FreeLeafletMapProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const send = useCallback((call: PageCall) => postPageCall(frame.current, call), []);
  const { html, interactive, handlePageText } = useMapPage(props, send, 'frame');

  // Listening from the layout phase: the frame's page cannot run before it, so its "ready" is
  // never missed.
  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const text = frameMessageText(event, frame.current);
      if (text !== null) handlePageText(text);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [handlePageText]);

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
        <iframe ref={frame} title="map" srcDoc={html} sandbox="allow-scripts" style={frameStyle} />
      )}
    </View>
  );
}

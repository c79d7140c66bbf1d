import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { LayoutDirection } from '../i18n/rtlLayout';

/** In the browser the direction is the root element's `dir`, which the page's flex rows follow. */
export function DirectionRoot({
  direction,
  children,
}: {
  direction: LayoutDirection;
  children: ReactNode;
}) {
  // react-native-web passes `dir` through to the element; the phone's View types do not name it.
  const dirProps = { dir: direction } as ViewProps;
  return (
    <View {...dirProps} style={styles.root}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

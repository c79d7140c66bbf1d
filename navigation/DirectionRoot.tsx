import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LayoutDirection } from '../i18n/rtlLayout';

/** The app's root view, laid out in the direction the layout helpers take to be in force. */
export function DirectionRoot({
  direction,
  children,
}: {
  direction: LayoutDirection;
  children: ReactNode;
}) {
  return <View style={[styles.root, { direction }]}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useThemedStyles, type ThemePalette } from '../theme';

export interface ScreenProps {
  children: ReactNode;
  /**
   * The edges kept clear of the device's insets; all four when not given. A screen under a tab
   * bar keeps only the top, and one whose own header pads for the top inset none.
   */
  edges?: readonly Edge[];
  /** Added to the frame, such as centring a spinner. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A screen's frame: the whole window on the page background, inside the safe area. */
export function Screen({ children, edges, style, testID }: ScreenProps) {
  const styles = useThemedStyles(createStyles);
  return (
    <SafeAreaView style={[styles.frame, style]} edges={edges} testID={testID}>
      {children}
    </SafeAreaView>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: colors.background },
  });

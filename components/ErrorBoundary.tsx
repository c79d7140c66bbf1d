import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../theme';
import { AppText } from './AppText';
import { Icon } from './Icon';

interface ErrorBoundaryState {
  failed: boolean;
}

/**
 * Shows the error view in place of its children once one of them fails to render, instead of
 * leaving the app blank. React reports the failure itself (the console, the platform's error
 * handler).
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <ErrorView /> : this.props.children;
  }
}

/** The app's "an unexpected error occurred" view, in the current language and theme. */
export function ErrorView() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.root} testID="error-view" accessibilityRole="alert">
      <Icon name="alert-circle" size="6xl" color={colors.danger} />
      <AppText preset="title" align="center" style={styles.text}>
        {t('common.error')}
      </AppText>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    root: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: SPACING.xl,
      backgroundColor: colors.background,
    },
    text: { marginTop: SPACING.md },
  });

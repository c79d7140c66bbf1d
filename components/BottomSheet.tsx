import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
} from 'react-native';

import {
  FIXED_COLORS,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../theme';
import { AppText } from './AppText';
import { Icon } from './Icon';
import { useDirection } from './useDirection';

// A sheet that slides up from the bottom over the dimmed page: a header in reading order with
// the title over the subtitle and a round close button at the other end, then a scrolling body.
// The close button and the platform's back action call `onClose`; the host alone hides it.

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  /** A line under the title; none when not given. */
  subtitle?: string;
  /** The title's palette colour; the text colour when not given. */
  titleColor?: keyof ThemePalette;
  /** The most of the screen's height the sheet takes ("85%"). */
  maxHeight: DimensionValue;
  /** Test id of the sheet; its close button is `<testID>-close`. */
  testID: string;
  children: ReactNode;
}

export function BottomSheet({
  visible,
  onClose,
  title,
  subtitle,
  titleColor,
  maxHeight,
  testID,
  children,
}: BottomSheetProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.backdrop}
      >
        <View style={[styles.sheet, { maxHeight }]} testID={testID}>
          <View style={[styles.header, rowStyle]}>
            <View style={styles.titles}>
              <AppText preset="title" color={titleColor} accessibilityRole="header">
                {title}
              </AppText>
              {subtitle ? <AppText preset="hint">{subtitle}</AppText> : null}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              testID={`${testID}-close`}
              hitSlop={8}
              onPress={onClose}
              style={styles.close}
            >
              <Icon name="close" size="lg" color={colors.textSecondary} />
            </Pressable>
          </View>
          <ScrollView
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: FIXED_COLORS.scrim },
    sheet: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: RADIUS.xl,
      borderTopRightRadius: RADIUS.xl,
      paddingTop: SPACING.lg,
    },
    header: {
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: SPACING.md,
      paddingHorizontal: SPACING.lg,
      paddingBottom: SPACING.md,
    },
    titles: { flex: 1, gap: SPACING.xs },
    close: {
      width: 36,
      height: 36,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceMuted,
    },
    body: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.sm },
  });

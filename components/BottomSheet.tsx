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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

// A sheet that slides up from the bottom over the dimmed page. The platform's back action calls
// `onClose`, and so does one of two more ways, by `dismiss`:
// - `button` (the default): a header in reading order with the title over the subtitle and a
//   round close button at the other end, above a scrolling body that keeps clear of the keyboard;
// - `backdrop`: a tap on the dimmed page above the sheet; the title (no subtitle) scrolls with
//   the body, and the sheet keeps clear of the bottom inset.
// The host alone hides it.

interface SheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  /** The title's palette colour; the text colour when not given. */
  titleColor?: keyof ThemePalette;
  /** The most of the screen's height the sheet takes ("85%"). */
  maxHeight: DimensionValue;
  /** Test id of the sheet; its close button is `<testID>-close`, the dimmed page `<testID>-backdrop`. */
  testID: string;
  children: ReactNode;
}

interface ButtonSheetProps extends SheetProps {
  dismiss?: 'button';
  /** A line under the title; none when not given. */
  subtitle?: string;
}

interface BackdropSheetProps extends SheetProps {
  dismiss: 'backdrop';
}

export type BottomSheetProps = ButtonSheetProps | BackdropSheetProps;

export function BottomSheet(props: BottomSheetProps) {
  const { visible, onClose } = props;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      {props.dismiss === 'backdrop' ? <BackdropSheet {...props} /> : <ButtonSheet {...props} />}
    </Modal>
  );
}

function ButtonSheet({
  onClose,
  title,
  subtitle,
  titleColor,
  maxHeight,
  testID,
  children,
}: ButtonSheetProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.backdrop}
    >
      <View style={[styles.sheet, styles.buttonSheet, { maxHeight }]} testID={testID}>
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
  );
}

function BackdropSheet({
  onClose,
  title,
  titleColor,
  maxHeight,
  testID,
  children,
}: BackdropSheetProps) {
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={styles.backdropTap}
        onPress={onClose}
        accessible={false}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[
          styles.sheet,
          styles.backdropSheet,
          { maxHeight, paddingBottom: insets.bottom + SPACING.lg },
        ]}
        testID={testID}
        aria-modal
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          <AppText preset="title" color={titleColor} style={styles.scrollingTitle}>
            {title}
          </AppText>
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: FIXED_COLORS.scrim },
    backdropTap: { flex: 1 },
    sheet: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: RADIUS.xl,
      borderTopRightRadius: RADIUS.xl,
    },
    buttonSheet: { paddingTop: SPACING.lg },
    backdropSheet: { padding: SPACING.lg },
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
    scrollingTitle: { marginBottom: SPACING.md },
  });

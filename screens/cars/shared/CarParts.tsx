// Pieces the car screens share: the header with its round back button, a card, a pill, and the
// sheet that slides up over a dimmed page.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import {
  FIXED_COLORS,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';

const BACK_BUTTON_SIZE = 40;

export function CarHeader({
  title,
  subtitle,
  onBack,
  backTestID,
  trailing,
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  backTestID: string;
  /** At the far end; an empty space as wide as the back button when absent. */
  trailing?: ReactNode;
}) {
  const { t } = useTranslation();
  const { isRTL, rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, rowStyle, { paddingTop: insets.top + SPACING.sm }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        testID={backTestID}
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <Icon name={isRTL ? 'arrow-forward' : 'arrow-back'} size="xl" color={colors.text} />
      </Pressable>
      <View style={styles.titles}>
        <AppText preset="title" align="center" accessibilityRole="header" numberOfLines={1}>
          {title}
        </AppText>
        {subtitle ? (
          <AppText preset="hint" align="center" numberOfLines={1}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailing ?? <View style={styles.spacer} />}
    </View>
  );
}

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export function Pill({
  text,
  tone,
  testID,
}: {
  text: string;
  tone: 'danger' | 'accent' | 'info';
  testID?: string;
}) {
  const styles = useThemedStyles(createStyles);
  const look = {
    danger: [styles.pillDanger, 'danger'],
    accent: [styles.pillAccent, 'accentDark'],
    info: [styles.pillInfo, 'infoText'],
  } as const;
  const [backing, color] = look[tone];
  return (
    <View style={[styles.pill, backing]} testID={testID}>
      <AppText preset="label" color={color} numberOfLines={1}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * A panel that slides up from the bottom over a dimmed page; the system back action and a tap
 * on the dimmed part close it.
 */
export function BottomSheet({
  visible,
  title,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.backdropTap} onPress={onClose} accessible={false} />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]}
          testID={testID}
          aria-modal
        >
          <ScrollView keyboardShouldPersistTaps="handled">
            <AppText preset="title" style={styles.sheetTitle}>
              {title}
            </AppText>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    header: {
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.lg,
      paddingBottom: SPACING.sm,
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    back: {
      width: BACK_BUTTON_SIZE,
      height: BACK_BUTTON_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceMuted,
    },
    titles: { flex: 1 },
    spacer: { width: BACK_BUTTON_SIZE },
    card: {
      padding: SPACING.lg,
      marginBottom: SPACING.md,
      borderRadius: RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      gap: SPACING.sm,
    },
    pill: {
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs,
      borderRadius: RADIUS.full,
    },
    pillDanger: { backgroundColor: colors.dangerSoft },
    pillAccent: { backgroundColor: colors.accentSoft },
    pillInfo: { backgroundColor: colors.infoSoft },
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: FIXED_COLORS.scrim },
    backdropTap: { flex: 1 },
    sheet: {
      maxHeight: '85%',
      padding: SPACING.lg,
      borderTopLeftRadius: RADIUS.xl,
      borderTopRightRadius: RADIUS.xl,
      backgroundColor: colors.surface,
    },
    sheetTitle: { marginBottom: SPACING.md },
  });

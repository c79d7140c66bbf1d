// Pieces the car screens share: the header with its round back button, a card and a pill.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { Card } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';

/**
 * Both the button's width and height, and the width of the blank view that fills the far end when
 * nothing is put there. Keeping the two ends equally wide is what centres the title, so change the
 * size here and not in one of the styles.
 */
const BACK_BUTTON_SIZE = 40;

/**
 * The title column takes the width left between the back button and the far end. `trailing` falls
 * back to the blank view only when it is null or undefined: a caller passing `condition && <Button
 * />` hands over `false`, which draws nothing and reserves no space, so the title moves off
 * centre. An empty `subtitle` is left out like an absent one.
 */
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
  // The top inset is known only at render, so the top padding is built inline and the `header`
  // style sets none; without it the row would sit under the status bar or notch.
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

/** A card of the car pages: the kit's card, spaced as the car pages stack them. */
export function CarPanel({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useThemedStyles(createStyles);
  return (
    <Card style={styles.card} testID={testID}>
      {children}
    </Card>
  );
}

/**
 * Text is held to one line, so a long label is cut short and does not make the pill taller.
 */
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
  // Each tone pairs a background style with a text colour name, so the two cannot drift apart:
  // 'accent' gives `pillAccent` and 'accentDark'. `as const` keeps each pair a tuple; without it,
  // destructuring would give both parts the mixed type of style or string.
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
    card: { marginBottom: SPACING.md, gap: SPACING.sm },
    pill: {
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs,
      borderRadius: RADIUS.full,
    },
    pillDanger: { backgroundColor: colors.dangerSoft },
    pillAccent: { backgroundColor: colors.accentSoft },
    pillInfo: { backgroundColor: colors.infoSoft },
  });

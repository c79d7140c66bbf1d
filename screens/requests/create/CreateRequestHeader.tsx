/*
 * Draws the bar at the top of the form from two inputs, the current step and the back handler. It
 * holds no state and does not navigate: pressing the button only calls onBack, so the caller
 * decides what going back means on each step.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';

/**
 * Shared by the round button and the empty spacer on the opposite side. The equal widths keep the
 * title centred in the bar, so both must change together.
 */
const BACK_SIZE = 40;

/** The form's header: the back button, the title and the step, in reading direction. */
export function CreateRequestHeader({ step, onBack }: { step: 1 | 2; onBack: () => void }) {
  const { t } = useTranslation();
  // The row direction moves the button to the other side in a right-to-left language, and isRTL
  // turns the arrow to match.
  const { isRTL, rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Step 1 gives the first step's name followed by "(1/2)".
  const stepName = t(step === 1 ? 'createRequest.step1' : 'createRequest.step2');
  return (
    <View style={[styles.header, rowStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        testID="create-request-back"
        onPress={onBack}
        style={styles.back}
      >
        <Icon name={isRTL ? 'arrow-forward' : 'arrow-back'} size="lg" color={colors.text} />
      </Pressable>
      <View style={styles.middle}>
        <AppText preset="title" align="center" accessibilityRole="header" numberOfLines={1}>
          {t('createRequest.title')}
        </AppText>
        <AppText preset="hint" align="center" testID="create-request-step">
          {`${stepName} (${step}/2)`}
        </AppText>
      </View>
      <View style={styles.spacer} />
    </View>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    header: {
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    back: {
      width: BACK_SIZE,
      height: BACK_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceMuted,
    },
    middle: { flex: 1 },
    spacer: { width: BACK_SIZE },
  });

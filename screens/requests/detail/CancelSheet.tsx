/*
 * Draws the cancel form as a controlled sheet: a radio row for each reason, a notes field and two
 * buttons. It keeps no state of its own; taps and typing go out through the callbacks and come
 * back as new props, which decide what is marked or shown. Confirming passes no data, so the host
 * acts on the reason and notes it already holds.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { BottomSheet } from '@/components/BottomSheet';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { CANCEL_REASONS, type CancelReason, type DataLanguage } from './detailRules';

// The sheet in which either side cancels a request: one of six reasons and optional notes. Its
// choice lives with the screen, so a closed sheet opens again as it was left.

export interface CancelSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Picks the reason texts from the entries themselves; the title, placeholder and buttons come
   * from the translations instead.
   */
  language: DataLanguage;
  /**
   * Matched against each entry's key. The type has no empty value, so the host must start with a
   * reason already set.
   */
  reason: CancelReason;
  onReason: (reason: CancelReason) => void;
  notes: string;
  onNotes: (notes: string) => void;
  /**
   * Reaches only the confirm button; the reason rows, the notes and the dismiss button don't take
   * it into account.
   */
  busy: boolean;
  onConfirm: () => void;
}

export function CancelSheet({
  visible,
  onClose,
  language,
  reason,
  onReason,
  notes,
  onNotes,
  busy,
  onConfirm,
}: CancelSheetProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={t('detail.cancelTitle')}
      maxHeight="85%"
      testID="cancel-sheet"
    >
      {CANCEL_REASONS.map((entry) => {
        // Derived on each render, so at most one row is marked as long as the keys differ, and a
        // tap shows only once the host passes the new reason back.
        const chosen = entry.key === reason;
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            onPress={() => onReason(entry.key)}
            style={[styles.reason, rowStyle, chosen ? styles.reasonChosen : null]}
            testID={`cancel-reason-${CANCEL_REASONS.indexOf(entry)}`}
          >
            <Icon
              name={chosen ? 'radio-button-on' : 'radio-button-off'}
              size="md"
              color={chosen ? colors.danger : colors.textMuted}
            />
            <AppText color={chosen ? 'danger' : 'text'} style={chosen ? styles.chosenText : null}>
              {entry[language]}
            </AppText>
          </Pressable>
        );
      })}
      <AppInput
        label={t('detail.cancelTitle')}
        placeholder={t('detail.cancelNotesPlaceholder')}
        value={notes}
        onChangeText={onNotes}
        multiline
        testID="cancel-notes"
      />
      <View style={[styles.buttons, rowStyle]}>
        <AppButton
          title={t('common.cancel')}
          variant="outline"
          onPress={onClose}
          style={styles.button}
          testID="cancel-sheet-dismiss"
        />
        <AppButton
          title={t('detail.confirmCancel')}
          variant="danger"
          loading={busy}
          onPress={onConfirm}
          style={styles.button}
          testID="cancel-confirm"
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Chosen rows override only colours and keep the base border width of 1, so marking a row doesn't
 * change its border size. The flex of 1 gives both buttons an equal share of their row.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    reason: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1,
      borderColor: colors.border,
    },
    reasonChosen: { borderColor: colors.danger, backgroundColor: colors.dangerSoft },
    chosenText: { fontWeight: FONT_WEIGHT.bold },
    buttons: { gap: SPACING.sm, marginTop: SPACING.sm },
    button: { flex: 1 },
  });

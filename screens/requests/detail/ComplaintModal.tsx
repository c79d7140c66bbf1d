import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { BottomSheet } from '@/components/BottomSheet';
import { showAlert } from '@/components/alert/platformAlert';
import { useDirection } from '@/components/useDirection';
import { log } from '@/lib/log';
import { useWriteGuard } from '@/lib/useWriteGuard';
import { COMPLAINT_CATEGORIES, type ComplaintCategory } from '@/services/complaintService';
import { FONT_WEIGHT, RADIUS, SPACING, useThemedStyles, type ThemePalette } from '@/theme';

// The sheet in which a customer files a complaint about a finished repair: one of the eight
// categories and a description. Its choice and text live as long as the host keeps it, so a
// closed sheet opens again as it was left; a failed submit keeps both and shows nothing of its
// own (the host decides what to tell).

export interface ComplaintSubmission {
  category: ComplaintCategory;
  /** Trimmed, never empty. */
  description: string;
}

export interface ComplaintModalProps {
  visible: boolean;
  onClose: () => void;
  /** Awaited; raising keeps the sheet open with its input. */
  onSubmit: (submission: ComplaintSubmission) => Promise<void>;
}

export function ComplaintModal({ visible, onClose, onSubmit }: ComplaintModalProps) {
  const { t, i18n } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  const [category, setCategory] = useState<ComplaintCategory>('service_quality');
  const [description, setDescription] = useState('');
  // One submit at a time: a second tap while one runs does nothing.
  const guard = useWriteGuard();
  const busy = guard.busy;
  const arabic = i18n.language === 'ar';

  const handleSave = async () => {
    const text = description.trim();
    if (!text) {
      showAlert(t('common.error'), t('complaint.descriptionRequired'));
      return;
    }
    await guard.run(async () => {
      try {
        await onSubmit({ category, description: text });
        setDescription('');
        onClose();
      } catch (error) {
        log.caught('complaint.submit', error);
      }
    });
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={t('complaint.title')}
      subtitle={t('complaint.subtitle')}
      titleColor="danger"
      maxHeight="88%"
      testID="complaint-sheet"
    >
      <AppText preset="label">{t('complaint.categoryLabel')}</AppText>
      {COMPLAINT_CATEGORIES.map((entry) => {
        const chosen = entry.key === category;
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="radio"
            accessibilityState={{ selected: chosen, checked: chosen }}
            testID={`complaint-category-${entry.key}`}
            onPress={() => setCategory(entry.key)}
            style={[styles.category, rowStyle, chosen && styles.chosen]}
          >
            <AppText
              preset="body"
              color={chosen ? 'borderFocus' : undefined}
              style={chosen && styles.bold}
            >
              {arabic ? entry.ar : entry.en}
            </AppText>
          </Pressable>
        );
      })}
      <AppInput
        label={t('complaint.descriptionLabel')}
        accessibilityLabel={t('complaint.descriptionLabel')}
        placeholder={t('complaint.descriptionPlaceholder')}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={styles.description}
        value={description}
        onChangeText={setDescription}
      />
      <AppButton
        title={t('complaint.submit')}
        variant="danger"
        loading={busy}
        onPress={() => void handleSave()}
        testID="complaint-submit"
      />
    </BottomSheet>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    category: {
      alignItems: 'center',
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chosen: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
    bold: { fontWeight: FONT_WEIGHT.bold },
    description: { minHeight: 82 },
  });

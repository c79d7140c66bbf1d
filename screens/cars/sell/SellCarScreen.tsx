/*
 * Joins the parts of the sell form: one hook holds the typed fields, another the photos, and a
 * third publishes them together. The cards read the form and write back one field at a time
 * through a shared setter, and the photo strip works on the photo list alone. The publish hook
 * receives the form, the photos and the user of the current render, along with the function that
 * clears the draft, and its busy flag drives the button's loading state.
 */
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { Icon } from '@/components/Icon';
import { Screen } from '@/components/Screen';
import { useDirection } from '@/components/useDirection';
import type { RootScreenProps } from '@/navigation/types';
import { useAuthStore } from '@/store/authStore';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import {
  CarCardFields,
  PlaceFields,
  PriceCardFields,
  SellCard,
  type SetField,
} from './SellFormCards';
import { SellPhotos } from './SellPhotos';
import { initialSellForm } from './sellRules';
import { useSellDraft } from './useSellDraft';
import { useSellPhotos } from './useSellPhotos';
import { useSellPublish } from './useSellPublish';

/**
 * Also the width of the empty space at the other end of the header: with 40 on both sides, the
 * centred title sits in the middle of the screen.
 */
const BACK_SIZE = 40;

// The form on which a signed-in user lists a car. The typed fields live on the device as a draft
// until the listing is published; the photos only as long as the screen.
export function SellCarScreen({ navigation }: RootScreenProps<'SellCar'>) {
  const { t } = useTranslation();
  // The whole user is read, not just the id, because the starting form and the publish hook take
  // it as well.
  const user = useAuthStore((state) => state.user);
  const insets = useSafeAreaInsets();
  const { isRTL, rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  // The starting form is passed as a function, which leaves it to the draft hook when to build it.
  // The id is null when nobody is signed in.
  const { form, setForm, clearDraft } = useSellDraft(() => initialSellForm(user), user?.id ?? null);
  const { photos, pickPhotos, removePhoto } = useSellPhotos();
  const { busy, publish } = useSellPublish(form, photos, user, clearDraft);

  // Writes one field over the newest form, so two fields set one after the other before a render
  // both survive.
  const setField: SetField = useCallback(
    (key, value) => setForm((current) => ({ ...current, [key]: value })),
    [setForm]
  );

  // The back arrow turns with the direction, as the header row does. The keyboard padding applies
  // on iOS only. Handled taps let the publish button react at once while the keyboard is open,
  // instead of the first tap only closing it.
  return (
    <Screen edges={['top']} testID="sell-car-screen">
      <View style={[styles.header, rowStyle]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          testID="sell-back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Icon name={isRTL ? 'arrow-forward' : 'arrow-back'} size="lg" color={colors.text} />
        </Pressable>
        <AppText
          preset="title"
          align="center"
          numberOfLines={1}
          accessibilityRole="header"
          style={styles.title}
        >
          {t('cars.sellTitle')}
        </AppText>
        <View style={styles.backSpace} />
      </View>

      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={[styles.form, { paddingBottom: insets.bottom + SPACING.xl }]}
          keyboardShouldPersistTaps="handled"
        >
          <CarCardFields form={form} setField={setField} />
          <PriceCardFields form={form} setField={setField} />
          <SellCard>
            <PlaceFields form={form} setField={setField} />
            <SellPhotos photos={photos} onAdd={() => void pickPhotos()} onRemove={removePhoto} />
            <AppButton
              title={t('cars.publishBtn')}
              onPress={() => void publish()}
              loading={busy}
              testID="sell-publish"
            />
          </SellCard>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The form has only its side padding here; the bottom padding depends on the safe area and is
 * added where the form is drawn, so the publish button can scroll clear of the screen's edge.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    fill: { flex: 1 },
    header: {
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
    },
    back: {
      width: BACK_SIZE,
      height: BACK_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    backSpace: { width: BACK_SIZE },
    title: { flex: 1 },
    form: { paddingHorizontal: SPACING.lg },
  });

/*
 * Lays out the profile page and connects three hooks that do its work: one holds the form and
 * reviews, one changes the photo, one saves. The user comes from the auth store and feeds all
 * three; the photo and save hooks also receive the store's refreshProfile and one shared feedback
 * setter. Edits travel from the cards through a local wrapper into the form, and the save button
 * hands the current form to the save hook.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppText } from '../../components/AppText';
import { Banner } from '../../components/Banner';
import { LanguageToggle } from '../../components/LanguageToggle';
import { Screen } from '../../components/Screen';
import { ThemeToggle } from '../../components/ThemeToggle';
import { useDirection } from '../../components/useDirection';
import { log } from '../../lib/log';
import { useAuthStore } from '../../store/authStore';
import { SPACING, useThemedStyles, type ThemePalette } from '../../theme';
import { bannerText } from '../shared/bannerMessage';
import type { Feedback } from './feedback';
import { AccountCard, DistributorCard, MechanicCard, TechnicianCard } from './ProfileCards';
import { ProfileSummary } from './ProfileSummary';
import { roleFlags } from './profileRules';
import { ReviewsCard, ThemeCard } from './ReviewsAndTheme';
import { useProfileForm } from './useProfileForm';
import { usePhotoChange } from './usePhotoChange';
import { useProfileSave } from './useProfileSave';

// The signed-in user's own profile, in every role's tab set: the photo, name and phone, the
// details of the role, a provider's reviews, the theme and the sign-out. The outcome of a photo
// change or a save shows in a banner on the screen. It never navigates: signing out changes the
// root navigator's screens by itself.
export function ProfileScreen() {
  const { t } = useTranslation();
  // Each value has its own selector, so the screen renders again only when one of those it uses
  // changes.
  const user = useAuthStore((state) => state.user);
  const refreshProfile = useAuthStore((state) => state.refreshProfile);
  const logout = useAuthStore((state) => state.logout);
  const isLoading = useAuthStore((state) => state.isLoading);
  const styles = useThemedStyles(createStyles);
  const { rowStyle } = useDirection();

  // Photo changes and saves share this one slot, so a newer outcome replaces the older one. Null
  // means no banner.
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  // Must come before the save hook, which is given markSaved.
  const { form, setField, markSaved, reviews } = useProfileForm(user);
  const photo = usePhotoChange(user, refreshProfile, setFeedback);
  const save = useProfileSave(user, refreshProfile, setFeedback, markSaved);
  // The role is undefined while there is no user. The flags choose the role's card, and isProvider
  // alone decides whether the reviews appear.
  const { isTechnician, isMechanic, isDistributor, isProvider } = roleFlags(user?.role);

  // Every card gets this instead of setField. Typing in the phone field removes its error at once,
  // so the message does not stay beside a number that has since changed; edits to other fields
  // leave it.
  const setFormField: typeof setField = (field, text) => {
    if (field === 'phone') save.clearPhoneError();
    setField(field, text);
  };

  // The press handler does not wait for the promise, so a rejection is caught here and would
  // otherwise go unhandled. A failed sign-out is only logged and shows no banner.
  const signOut = () => {
    logout().catch((error: unknown) => log.caught('profile.logout', error));
  };

  // keyboardShouldPersistTaps lets a tap on the save button work while the keyboard is open, where
  // the default would spend that tap on closing it. Only iOS gets the padding behaviour. The phone
  // error is kept as a text key and translated here, so it follows a change of language. A success
  // banner has the plain text role, anything else is an alert for screen readers. The save
  // button's spinner follows the save hook, the sign-out button's the store's isLoading.
  return (
    <Screen edges={['top', 'left', 'right']} testID="profile-screen">
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={[styles.header, rowStyle]}>
            <AppText preset="title" accessibilityRole="header" style={styles.title}>
              {t('profile.title')}
            </AppText>
            <View style={[styles.toggles, rowStyle]}>
              <ThemeToggle />
              <LanguageToggle />
            </View>
          </View>

          <ProfileSummary
            user={user}
            avatar={photo.avatar}
            photoBusy={photo.photoBusy}
            onChangePhoto={photo.handleOpenPhotoPicker}
          />
          {feedback ? (
            <Banner
              tone={feedback.type}
              text={bannerText(feedback.message, t)}
              accessibilityRole={feedback.type === 'success' ? 'text' : 'alert'}
              style={styles.feedback}
              testID="profile-feedback"
            />
          ) : null}

          <AccountCard
            form={form}
            setField={setFormField}
            email={user?.email}
            phoneError={save.phoneError ? t(save.phoneError) : undefined}
          />
          {isTechnician ? <TechnicianCard form={form} setField={setFormField} /> : null}
          {isMechanic ? <MechanicCard form={form} setField={setFormField} /> : null}
          {isDistributor ? (
            <DistributorCard user={user} form={form} setField={setFormField} />
          ) : null}

          <AppButton
            title={t('profile.saveChanges')}
            loading={save.saving}
            onPress={() => void save.handleSave(form)}
            style={styles.save}
          />

          {isProvider ? <ReviewsCard reviews={reviews} /> : null}
          <ThemeCard />
          <AppButton
            title={t('auth.logoutButton')}
            variant="danger"
            loading={isLoading}
            onPress={signOut}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * flexGrow lets short content fill the height while longer content still scrolls. The title's flex
 * takes the free width of the header row and keeps the toggles at its end.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    scroll: {
      flexGrow: 1,
      paddingHorizontal: SPACING.lg,
      paddingTop: SPACING.md,
      paddingBottom: SPACING.xxl,
    },
    header: {
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: SPACING.lg,
    },
    title: { flex: 1 },
    toggles: { alignItems: 'center', gap: SPACING.sm },
    save: { marginBottom: SPACING.lg },
    feedback: { marginBottom: SPACING.lg },
  });

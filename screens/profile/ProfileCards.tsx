/*
 * Turns lists of field specs into the profile form's inputs. A card passes its specs with the form
 * and setter to Fields, which translates the keys, shows the form's value for each field and
 * reports every edit through setField. No card keeps state of its own, so the text survives as
 * long as the caller's form does.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppInput, type AppInputProps } from '../../components/AppInput';
import { AppText } from '../../components/AppText';
import type { TextKey } from '../../i18n/textKeys';
import type { UserProfile } from '../../services/types';
import { ProfileCard } from './ProfileParts';
import { distributorFigures, type ProfileField, type ProfileForm } from './profileRules';

// The cards of the form: the account for everyone, then the details of a technician, a mechanic
// or a gas distributor. Each field writes into the screen's form.

interface FormProps {
  /**
   * The inputs are controlled: typed text stays visible only because setField puts it into this
   * object.
   */
  form: ProfileForm;
  /**
   * ProfileScreen passes its own wrapper here, which also clears the phone error, so edits must go
   * through this prop.
   */
  setField: (field: ProfileField, text: string) => void;
}

/**
 * Label, placeholder and value are left out because Fields works them out itself; the remaining
 * input props may be set for each field.
 */
interface FieldSpec extends Omit<AppInputProps, 'label' | 'placeholder' | 'value'> {
  /**
   * Also serves as the React key, so a field may appear only once in a list.
   */
  field: ProfileField;
  /**
   * A key instead of a text, so that lists built once at module load are still translated on each
   * render, in the current language.
   */
  labelKey: TextKey;
  placeholderKey: TextKey;
}

/** Several lines, at least three high, the text starting at the top. */
const MULTI_LINE: Partial<AppInputProps> = {
  multiline: true,
  numberOfLines: 3,
  textAlignVertical: 'top',
};

/**
 * The spec's leftover props are spread first, so the style, value and change handler set after
 * them win over the same props in a spec. Only multi-line inputs get the minimum height.
 */
function Fields({ specs, form, setField }: FormProps & { specs: readonly FieldSpec[] }) {
  const { t } = useTranslation();
  return (
    <>
      {specs.map(({ field, labelKey, placeholderKey, ...input }) => (
        <AppInput
          key={field}
          {...input}
          style={input.multiline ? styles.multiLine : undefined}
          label={t(labelKey)}
          placeholder={t(placeholderKey)}
          value={form[field]}
          onChangeText={(text) => setField(field, text)}
        />
      ))}
    </>
  );
}

/**
 * Its specs are built during render, unlike the other cards' fixed lists, because the phone field
 * carries the current error. A null, undefined or empty email leaves the whole email row out.
 */
export function AccountCard({
  form,
  setField,
  email,
  phoneError,
}: FormProps & { email: string | null | undefined; phoneError?: string }) {
  const { t } = useTranslation();
  return (
    <ProfileCard title={t('profile.accountInfo')}>
      <Fields
        form={form}
        setField={setField}
        specs={[
          {
            field: 'name',
            labelKey: 'auth.nameLabel',
            placeholderKey: 'auth.namePlaceholder',
            iconName: 'person-outline',
          },
          {
            field: 'phone',
            labelKey: 'auth.phoneLabel',
            placeholderKey: 'auth.phonePlaceholder',
            iconName: 'call-outline',
            keyboardType: 'phone-pad',
            forceLtr: true,
            error: phoneError,
          },
        ]}
      />
      {email ? (
        // Shown, never changed here.
        <View style={styles.readOnly}>
          <AppInput
            label={t('auth.emailLabel')}
            value={email}
            editable={false}
            iconName="mail-outline"
            forceLtr
          />
        </View>
      ) : null}
    </ProfileCard>
  );
}

/**
 * The order of the entries is the order on screen. Skills and areas are each one line of text in
 * the form, not lists.
 */
const TECHNICIAN_FIELDS: readonly FieldSpec[] = [
  {
    field: 'bio',
    labelKey: 'profile.bioLabel',
    placeholderKey: 'profile.bioPlaceholder',
    ...MULTI_LINE,
  },
  {
    field: 'skills',
    labelKey: 'profile.skillsLabel',
    placeholderKey: 'profile.skillsPlaceholder',
    iconName: 'hammer-outline',
  },
  {
    field: 'serviceAreas',
    labelKey: 'profile.areasLabel',
    placeholderKey: 'profile.areasPlaceholder',
    iconName: 'location-outline',
  },
];

/**
 * `specs` comes after the spread props, which bring only the form and its setter.
 */
export function TechnicianCard(props: FormProps) {
  const { t } = useTranslation();
  return (
    <ProfileCard title={t('profile.techDetails')}>
      <Fields {...props} specs={TECHNICIAN_FIELDS} />
    </ProfileCard>
  );
}

/**
 * The numeric keyboard only helps typing: the years remain a string in the form like every other
 * field. forceLtr is set on that field alone, as it holds a number.
 */
const MECHANIC_FIELDS: readonly FieldSpec[] = [
  {
    field: 'workshopName',
    labelKey: 'mechanicProfile.workshopLabel',
    placeholderKey: 'mechanicProfile.workshopPlaceholder',
    iconName: 'build-outline',
  },
  {
    field: 'yearsOfExperience',
    labelKey: 'mechanicProfile.experienceLabel',
    placeholderKey: 'mechanicProfile.experiencePlaceholder',
    iconName: 'time-outline',
    keyboardType: 'numeric',
    forceLtr: true,
  },
  {
    field: 'supportedCities',
    labelKey: 'mechanicProfile.citiesLabel',
    placeholderKey: 'mechanicProfile.citiesPlaceholder',
    iconName: 'location-outline',
  },
  {
    field: 'supportedVehicles',
    labelKey: 'mechanicProfile.vehiclesLabel',
    placeholderKey: 'mechanicProfile.vehiclesPlaceholder',
    iconName: 'car-outline',
  },
  {
    field: 'servicesOffered',
    labelKey: 'mechanicProfile.servicesLabel',
    placeholderKey: 'mechanicProfile.servicesPlaceholder',
    ...MULTI_LINE,
  },
];

export function MechanicCard(props: FormProps) {
  const { t } = useTranslation();
  return (
    <ProfileCard title={t('mechanicProfile.sectionTitle')}>
      <Fields {...props} specs={MECHANIC_FIELDS} />
    </ProfileCard>
  );
}

/**
 * Only what the distributor can edit is listed; the delivery and rating figures are drawn
 * separately by the card.
 */
const DISTRIBUTOR_FIELDS: readonly FieldSpec[] = [
  {
    field: 'businessName',
    labelKey: 'gasProfile.businessLabel',
    placeholderKey: 'gasProfile.businessPlaceholder',
    iconName: 'flame-outline',
  },
  {
    field: 'deliveryArea',
    labelKey: 'gasProfile.deliveryAreaLabel',
    placeholderKey: 'gasProfile.deliveryAreaPlaceholder',
    iconName: 'location-outline',
  },
];

/**
 * `user` is taken out so that the rest holds just what Fields needs. It may be null, which
 * distributorFigures has to accept.
 */
export function DistributorCard({ user, ...props }: FormProps & { user: UserProfile | null }) {
  const { t } = useTranslation();
  // The figures come from the stored user, not from the form, so typing never changes them.
  const { deliveries, rating } = distributorFigures(user);
  return (
    <ProfileCard title={t('gasProfile.sectionTitle')}>
      <Fields {...props} specs={DISTRIBUTOR_FIELDS} />
      <AppText preset="hint" testID="profile-distributor-figures">
        {`${t('gas.totalDeliveries')}: ${deliveries} • ${t('gasProfile.ratingLabel')}: ${rating}`}
      </AppText>
    </ProfileCard>
  );
}

/**
 * minHeight lets a multi-line input grow with its text while keeping its height when empty. The
 * lowered opacity marks the email as not editable.
 */
const styles = StyleSheet.create({
  multiLine: { minHeight: 78 },
  readOnly: { opacity: 0.65 },
});

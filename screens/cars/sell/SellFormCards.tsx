/*
 * Draws the sell form's inputs and chip rows from a form object that lives with the caller. No
 * component here keeps a copy of a field: a typed text or a pressed chip goes out through setField
 * with its field name, and the new value shows once the caller passes an updated form back down.
 * Choice fields share one chip row component fed by option tables, while brand and city build
 * their rows straight from the service's lists. Nothing is checked or parsed at this level; texts
 * stay as typed until the sell rules read them.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { Card } from '@/components/Card';
import type { TextKey } from '@/i18n/textKeys';
import { CAR_BRANDS, IRAQ_CAR_CITIES, getIraqCityLabel } from '@/services/carConstants';
import { useLanguageStore } from '@/store/languageStore';
import { SPACING, useThemedStyles, type ThemePalette } from '@/theme';
import { ChipScroller, ChipWrap, ChoiceChip } from '../shared/ChoiceChip';
import type { SellCarForm } from './sellRules';

// The three cards of the sell form: the car, its price and details, and where it is and
// whom to call. Each field shows the form's text and hands a change back by its key.

export type SetField = (key: keyof SellCarForm, value: string) => void;

/**
 * Values are strings throughout, year, price and mileage included, so a half-typed number is kept
 * as it stands. Because setField takes a key of SellCarForm, a misspelt field name fails to
 * compile.
 */
interface CardProps {
  form: SellCarForm;
  setField: SetField;
}

/**
 * The value is what the form, the draft and the published listing carry; labelKey is translated at
 * render. Renaming a value therefore changes stored data, while renaming a label changes the
 * screen text.
 */
type Options = readonly { value: string; labelKey: TextKey }[];

/**
 * restoreDraft checks a stored currency against CAR_CURRENCIES and not against this table, so a
 * currency added here must be there too, or a draft holding it comes back with the form's earlier
 * currency. A new form starts on 'IQD'.
 */
const CURRENCY_OPTIONS: Options = [
  { value: 'IQD', labelKey: 'cars.currencyIqd' },
  { value: 'USD', labelKey: 'cars.currencyUsd' },
  { value: 'PAPER', labelKey: 'cars.currencyPaper' },
];
/**
 * The chosen value is published as fuel_type without conversion. initialSellForm starts on
 * 'gasoline', so that value has to stay in the table for a fresh form to show a chosen chip.
 */
const FUEL_OPTIONS: Options = [
  { value: 'gasoline', labelKey: 'cars.fuelGasoline' },
  { value: 'hybrid', labelKey: 'cars.fuelHybrid' },
  { value: 'electric', labelKey: 'cars.fuelElectric' },
  { value: 'diesel', labelKey: 'cars.fuelDiesel' },
];
/**
 * 'automatic' is the value a fresh form starts with; the choice is published as transmission,
 * unchanged.
 */
const TRANSMISSION_OPTIONS: Options = [
  { value: 'automatic', labelKey: 'cars.transAutomatic' },
  { value: 'manual', labelKey: 'cars.transManual' },
];
/**
 * The answer is the text 'no' or 'yes', not a boolean, because form fields hold strings. It is
 * published as accidents_status and starts as 'no'.
 */
const ACCIDENT_OPTIONS: Options = [
  { value: 'no', labelKey: 'cars.noAccidents' },
  { value: 'yes', labelKey: 'cars.hasAccidents' },
];

/**
 * Exported so that a caller can wrap content of its own in the same card: PlaceFields returns bare
 * fields, and whoever renders it has to supply the card around them.
 */
export function SellCard({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(createStyles);
  return <Card style={styles.card}>{children}</Card>;
}

/**
 * Labels the chip rows, which have no label of their own; text inputs pass theirs to AppInput
 * instead. The child is a plain string, so translate before passing it in.
 */
function FieldLabel({ children }: { children: string }) {
  const styles = useThemedStyles(createStyles);
  return (
    <AppText preset="label" style={styles.label}>
      {children}
    </AppText>
  );
}

/** A label over a wrapping row of chips, one per option. */
function ChoiceField({
  labelKey,
  options,
  value,
  onChange,
}: {
  labelKey: TextKey;
  options: Options;
  /**
   * Compared with each option by strict equality. A value the options lack, such as one restored
   * from an old draft, leaves the row with no active chip, and the form keeps it until a chip is
   * pressed.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.choice}>
      <FieldLabel>{t(labelKey)}</FieldLabel>
      <ChipWrap>
        {options.map((option) => (
          <ChoiceChip
            key={option.value}
            label={t(option.labelKey)}
            active={value === option.value}
            onPress={() => onChange(option.value)}
          />
        ))}
      </ChipWrap>
    </View>
  );
}

/**
 * A brand's name is its chip label, its key and its stored value at once, so it reads the same in
 * each language and CAR_BRANDS must hold no duplicates. Year and mileage ask for a number pad, yet
 * the keyboard does not limit what can be pasted; listingYear and listingMileage deal with other
 * text later.
 */
export function CarCardFields({ form, setField }: CardProps) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  return (
    <SellCard>
      <View style={styles.choice}>
        <FieldLabel>{t('cars.brandLabel')}</FieldLabel>
        <ChipScroller testID="sell-brand-chips">
          {CAR_BRANDS.map((brand) => (
            <ChoiceChip
              key={brand}
              label={brand}
              active={form.brand === brand}
              onPress={() => setField('brand', brand)}
            />
          ))}
        </ChipScroller>
      </View>
      <AppInput
        label={t('cars.modelLabel')}
        placeholder={t('cars.modelPlaceholder')}
        value={form.model}
        onChangeText={(text) => setField('model', text)}
      />
      <AppInput
        label={t('cars.yearLabel')}
        placeholder="2022"
        value={form.year}
        onChangeText={(text) => setField('year', text)}
        keyboardType="number-pad"
        forceLtr
      />
      <AppInput
        label={t('cars.colorLabel')}
        placeholder={t('cars.colorPlaceholder')}
        value={form.color}
        onChangeText={(text) => setField('color', text)}
      />
      <AppInput
        label={t('cars.trimLabel')}
        placeholder={t('cars.trimPlaceholder')}
        value={form.trim}
        onChangeText={(text) => setField('trim', text)}
      />
      <AppInput
        label={t('cars.mileageLabel')}
        placeholder="45000"
        value={form.mileage}
        onChangeText={(text) => setField('mileage', text)}
        keyboardType="number-pad"
        forceLtr
      />
    </SellCard>
  );
}

/**
 * The price is handed on as text and read by listingPrice at publishing: '12abc' counts as 12 and
 * 'call me' as 0. The four choice rows differ just in their table and field, so another choice
 * needs a table, a form field and one more ChoiceField.
 */
export function PriceCardFields({ form, setField }: CardProps) {
  const { t } = useTranslation();
  return (
    <SellCard>
      <AppInput
        label={t('cars.priceLabel')}
        placeholder="20000000"
        value={form.askingPrice}
        onChangeText={(text) => setField('askingPrice', text)}
        keyboardType="numeric"
        forceLtr
      />
      <ChoiceField
        labelKey="cars.currencyLabel"
        options={CURRENCY_OPTIONS}
        value={form.currency}
        onChange={(value) => setField('currency', value)}
      />
      <ChoiceField
        labelKey="cars.fuelLabel"
        options={FUEL_OPTIONS}
        value={form.fuelType}
        onChange={(value) => setField('fuelType', value)}
      />
      <ChoiceField
        labelKey="cars.transmissionLabel"
        options={TRANSMISSION_OPTIONS}
        value={form.transmission}
        onChange={(value) => setField('transmission', value)}
      />
      <ChoiceField
        labelKey="cars.accidentsLabel"
        options={ACCIDENT_OPTIONS}
        value={form.accidentsStatus}
        onChange={(value) => setField('accidentsStatus', value)}
      />
    </SellCard>
  );
}

/** The third card's fields; the photos and the publish button follow them in the same card. */
export function PlaceFields({ form, setField }: CardProps) {
  // These fields come back in a fragment rather than a SellCard, which lets the caller put further
  // content below them inside one card.
  const { t } = useTranslation();
  // The language changes the label alone. The stored and compared value is the entry of
  // IRAQ_CAR_CITIES, so a draft with 'أربيل' still selects its chip when the English label reads
  // Erbil, and switching language loses no choice.
  const arabic = useLanguageStore((state) => state.language) === 'ar';
  const styles = useThemedStyles(createStyles);
  return (
    <>
      <View style={styles.choice}>
        <FieldLabel>{t('cars.cityLabel')}</FieldLabel>
        <ChipScroller testID="sell-city-chips">
          {IRAQ_CAR_CITIES.map((city) => (
            <ChoiceChip
              key={city}
              label={getIraqCityLabel(city, arabic)}
              active={form.city === city}
              onPress={() => setField('city', city)}
            />
          ))}
        </ChipScroller>
      </View>
      <AppInput
        label={t('cars.districtLabel')}
        placeholder={t('cars.districtPlaceholder')}
        value={form.district}
        onChangeText={(text) => setField('district', text)}
      />
      <AppInput
        label={t('auth.nameLabel')}
        value={form.sellerName}
        onChangeText={(text) => setField('sellerName', text)}
      />
      <AppInput
        label={t('auth.phoneLabel')}
        placeholder={t('auth.phonePlaceholder')}
        value={form.sellerPhone}
        onChangeText={(text) => setField('sellerPhone', text)}
        keyboardType="phone-pad"
        forceLtr
      />
      <AppInput
        label={t('cars.notesLabel')}
        placeholder={t('cars.notesPlaceholder')}
        value={form.notes}
        onChangeText={(text) => setField('notes', text)}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={styles.notes}
      />
    </>
  );
}

/**
 * One factory serves the components above. Chip rows take the same bottom margin as the card, and
 * the notes field gets a minimum height so that it opens as a multi-line box.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { marginBottom: SPACING.md },
    label: { marginBottom: SPACING.xs },
    choice: { marginBottom: SPACING.md },
    notes: { minHeight: 74 },
  });

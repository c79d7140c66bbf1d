/*
 * Renders the first step as a controlled view: values come in through props, edits go out through
 * callbacks, and the component keeps no state itself. The catalogue object supplies both the lists
 * and the functions that choose from them, so a tap on a chip travels to that object and returns
 * as new lists and a new highlight. The selected category decides whether the vehicle or the
 * device fields appear. A CatalogPicker with an empty list renders nothing, so a level shows up
 * only once it has entries.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { SPACING, useThemeColors } from '@/theme';
import { CatalogPicker } from './CatalogPicker';
import { PhotoRow } from './CreateRequestParts';
import type { CatalogChoices } from './useCatalogChoices';

// Step 1 of the create-request form: the catalogue choices, the description and the photos.

export interface CreateRequestDetailsProps {
  catalog: CatalogChoices;
  /**
   * Kept as the raw text of the input, so a half-typed year such as "20" can be held. The field is
   * drawn only for the vehicle category.
   */
  yearText: string;
  onYearChange: (text: string) => void;
  description: string;
  onDescriptionChange: (text: string) => void;
  photos: readonly string[];
  onAddPhotos: () => void;
  /**
   * Receives the position in photos, not the uri, so it must be applied to the same array that was
   * rendered.
   */
  onRemovePhoto: (index: number) => void;
  onNext: () => void;
}

export function CreateRequestDetails({
  catalog,
  yearText,
  onYearChange,
  description,
  onDescriptionChange,
  photos,
  onAddPhotos,
  onRemovePhoto,
  onNext,
}: CreateRequestDetailsProps) {
  const { t } = useTranslation();
  const colors = useThemeColors();
  // Category, brand and problem category each have a function of their own, while the other levels
  // share choose, which is told the field to set.
  const { state, chooseCategory, chooseBrand, chooseProblemCategory, choose } = catalog;
  const { lists, chosen } = state;
  // The test is on the category's key, not its translated name or id. With no category yet this is
  // false, so the device branch is taken, and it stays invisible while its list is empty.
  const vehicle = state.category?.key === 'vehicle';

  // The spinner replaces the catalogue block alone. The description, the photos and the next
  // button stay in place while the lists load.
  return (
    <View>
      {state.loading ? (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      ) : (
        <View testID="create-request-catalogue">
          <CatalogPicker
            label={t('createRequest.serviceCategory')}
            items={lists.categories}
            selectedId={state.category?.id}
            onSelect={chooseCategory}
          />
          {vehicle ? (
            <CatalogPicker
              label={t('createRequest.vehicleType')}
              items={lists.vehicleTypes}
              selectedId={chosen.vehicleTypeId}
              onSelect={(item) => choose('vehicleTypeId', item)}
            />
          ) : (
            <CatalogPicker
              label={t('createRequest.deviceType')}
              items={lists.deviceTypes}
              selectedId={chosen.deviceTypeId}
              onSelect={(item) => choose('deviceTypeId', item)}
            />
          )}
          <CatalogPicker
            label={t('createRequest.brand')}
            items={lists.brands}
            selectedId={chosen.brandId}
            onSelect={chooseBrand}
          />
          <CatalogPicker
            label={t('createRequest.model')}
            items={lists.models}
            selectedId={chosen.modelId}
            onSelect={(item) => choose('modelId', item)}
          />
          {vehicle ? (
            <AppInput
              label={t('createRequest.year')}
              placeholder="2020"
              keyboardType="number-pad"
              forceLtr
              value={yearText}
              onChangeText={onYearChange}
              testID="create-request-year"
            />
          ) : null}
          <CatalogPicker
            label={t('createRequest.problemCategory')}
            items={lists.problemCategories}
            selectedId={chosen.problemCategoryId}
            onSelect={chooseProblemCategory}
          />
          <CatalogPicker
            label={t('createRequest.problemType')}
            items={lists.problemTypes}
            selectedId={chosen.problemTypeId}
            onSelect={(item) => choose('problemTypeId', item)}
          />
        </View>
      )}

      <AppInput
        label={t('createRequest.descriptionLabel')}
        placeholder={t('createRequest.descriptionPlaceholder')}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        value={description}
        onChangeText={onDescriptionChange}
        style={styles.description}
        testID="create-request-description"
      />

      <PhotoRow photos={photos} onAdd={onAddPhotos} onRemove={onRemovePhoto} />

      <AppButton
        title={t('createRequest.nextStep')}
        onPress={onNext}
        testID="create-request-next"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: SPACING.xxl },
  description: { minHeight: 96 },
});

/*
 * Holds the state of a two-step form in one component, so swapping one step's sub-form for the
 * other loses none of the values kept here. Values go down to the step components and the map
 * picker, and edits come back through setters. The catalogue, location and submission hooks do the
 * asynchronous work and report through their state and callbacks. Failed checks, location errors
 * and submission failures all meet in one error key, which drives a single banner. Submitting
 * repeats the checks first, so nothing is sent while the description is blank or the year is out
 * of range.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { Banner } from '@/components/Banner';
import { Card } from '@/components/Card';
import {
  calculateDistanceKm,
  categoryKeyToPinKind,
  DEFAULT_MAP_CENTER,
  MapPickerModal,
  type GeoPoint,
} from '@/components/map';
import { Screen } from '@/components/Screen';
import type { TextKey } from '@/i18n/textKeys';
import { log } from '@/lib/log';
import type { RootScreenProps } from '@/navigation/types';
import { useLanguageStore } from '@/store/languageStore';
import { RADIUS, SPACING, useThemedStyles, type ThemePalette } from '@/theme';
import { CreateRequestDetails } from './CreateRequestDetails';
import { CreateRequestHeader } from './CreateRequestHeader';
import { CreateRequestPlace, type PickerMode } from './CreateRequestPlace';
import {
  addressAfterPick,
  DEFAULT_RADIUS_KM,
  isTowingProblem,
  isYearOutOfRange,
  parseYear,
  withPickedPhotos,
  MAX_PHOTOS,
} from './createRequestRules';
import { pickLibraryPhotos } from './photoLibrary';
import { useCatalogChoices } from './useCatalogChoices';
import { usePickupLocation } from './usePickupLocation';
import { useRequestSubmission } from './useRequestSubmission';

/**
 * Where a customer composes and posts a repair request, in two steps: what is wrong (the
 * catalogue, a description, photos), then where (the pickup point, a towing destination, the
 * search radius). A stored request replaces this screen with its detail.
 */
export function CreateRequestScreen({ navigation }: RootScreenProps<'CreateRequest'>) {
  const language = useLanguageStore((state) => state.language);
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  // Any language other than 'en' loads the catalogue in Arabic.
  const catalog = useCatalogChoices(language === 'en' ? 'en' : 'ar');

  const [step, setStep] = useState<1 | 2>(1);
  // Keeps the text key rather than the translated text, so the banner is translated again on each
  // render and follows a change of language.
  const [errorKey, setErrorKey] = useState<TextKey | null>(null);
  const [description, setDescription] = useState('');
  const [yearText, setYearText] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  // Pickup and destination start at the same centre, so the towing distance first shown is 0.
  const [pickup, setPickup] = useState<GeoPoint>(DEFAULT_MAP_CENTER);
  const [pickupAddress, setPickupAddress] = useState('');
  const [destination, setDestination] = useState<GeoPoint>(DEFAULT_MAP_CENTER);
  const [destinationAddress, setDestinationAddress] = useState('');
  const [radiusKm, setRadiusKm] = useState(DEFAULT_RADIUS_KM);
  const [pickerMode, setPickerMode] = useState<PickerMode | null>(null);
  const scroll = useRef<ScrollView>(null);

  // The banner stands at the top of the form: bring it into view, wherever the form was scrolled.
  const showError = (key: TextKey) => {
    setErrorKey(key);
    // The ref is null until the ScrollView has mounted, so the optional call makes the scroll a
    // no-op then, while the banner is still set.
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  const { category, chosen, lists } = catalog.state;
  // Stands in while no category is chosen, for instance when the catalogue failed to load. It
  // affects only the pin drawn here: the submission receives the nullable category itself.
  const categoryKey = category?.key ?? 'phone';
  // Derived from the loaded problem types and the chosen id on each render, so clearing either one
  // also turns off the towing destination, its distance and its pin without further bookkeeping.
  const towing = isTowingProblem(lists.problemTypes, chosen.problemTypeId);
  const pickupKind = categoryKeyToPinKind(categoryKey, towing);
  const towDistanceKm = towing ? calculateDistanceKm(pickup, destination) : 0;

  const location = usePickupLocation({
    // A new detection removes an earlier error first, so a banner seen afterwards belongs to this
    // attempt or a later action.
    onStart: () => setErrorKey(null),
    onPoint: setPickup,
    onAddress: setPickupAddress,
    onError: showError,
  });
  // Replacing the route takes the form off the stack: going back from the detail does not return
  // to a request that was already posted.
  const submission = useRequestSubmission((requestId) =>
    navigation.replace('RequestDetail', { requestId })
  );

  const handlePickPhotos = async () => {
    if (photos.length >= MAX_PHOTOS) return;
    try {
      // Asks only for the places left: with one photo held and a maximum of 4, the library is
      // asked for 3.
      const picked = await pickLibraryPhotos(MAX_PHOTOS - photos.length);
      // The updater form matters because the library call is awaited: `photos` in this closure is
      // the list from before the wait, while `current` is the list at the time of the update. An
      // empty pick leaves the state alone.
      if (picked.length > 0) setPhotos((current) => withPickedPhotos(current, picked));
    } catch (error) {
      // A failed pick is logged without a banner, and the photos already held stay.
      log.caught('createRequest.pickPhotos', error);
    }
  };

  const goNextStep = () => {
    // Both updates belong to one press and are batched, so the later one wins: clearing first lets
    // showError set the key again, whereas clearing last would wipe it.
    setErrorKey(null);
    if (!description.trim()) showError('createRequest.descriptionRequired');
    else setStep(2);
  };

  const handleSubmit = async () => {
    setErrorKey(null);
    if (!description.trim()) {
      showError('createRequest.descriptionRequired');
      // Goes back to the step that holds the description field, since the banner alone would leave
      // the customer on a step where it cannot be corrected. The year check below does the same.
      setStep(1);
      return;
    }
    // The server keeps vehicle years within a range: a year outside it is refused here.
    if (isYearOutOfRange(parseYear(yearText))) {
      showError('createRequest.submitFailed');
      setStep(1);
      return;
    }
    // A returned key means the submission failed. The step and the fields stay as they are, so
    // pressing submit again sends the same form; success leaves through the callback given to the
    // hook above.
    const failure = await submission.submit(
      {
        description,
        category,
        chosen,
        yearText,
        pickup,
        pickupAddress,
        towing,
        destination,
        destinationAddress,
        radiusKm,
      },
      photos
    );
    if (failure) showError(failure);
  };

  // Compares the picked point with the one held before, both read from this render, so calling the
  // setters does not disturb the comparison. With 'Old street' typed and another point confirmed
  // without an address, the address becomes ''. This does not close the picker: pickerMode returns
  // to null only through onClose.
  const confirmPicked = (point: GeoPoint, address?: string) => {
    if (pickerMode === 'destination') {
      setDestinationAddress(addressAfterPick(destinationAddress, destination, point, address));
      setDestination(point);
    } else {
      setPickupAddress(addressAfterPick(pickupAddress, pickup, point, address));
      setPickup(point);
    }
  };

  // While the picker is hidden pickerMode is null, and the title, point and address fall back to
  // those of the pickup. The radius props are spread in for the pickup alone, as a destination has
  // no search radius; they share radiusKm with step 2, so a change in either place shows in both.
  // Removing a photo goes by index, so one of two equal URIs can be removed without the other.
  return (
    <Screen testID="create-request-screen">
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <CreateRequestHeader
          step={step}
          onBack={() => (step === 2 ? setStep(1) : navigation.goBack())}
        />
        <ScrollView
          ref={scroll}
          testID="create-request-body"
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {errorKey ? (
            <Banner
              tone="error"
              text={t(errorKey)}
              textPreset="body"
              accessibilityRole="alert"
              style={styles.error}
              testID="create-request-error"
            />
          ) : null}
          <Card style={styles.card}>
            {step === 1 ? (
              <CreateRequestDetails
                catalog={catalog}
                yearText={yearText}
                onYearChange={setYearText}
                description={description}
                onDescriptionChange={setDescription}
                photos={photos}
                onAddPhotos={() => void handlePickPhotos()}
                onRemovePhoto={(index) =>
                  setPhotos((current) => current.filter((_, at) => at !== index))
                }
                onNext={goNextStep}
              />
            ) : (
              <CreateRequestPlace
                pickup={pickup}
                onPickupChange={setPickup}
                pickupAddress={pickupAddress}
                onPickupAddressChange={setPickupAddress}
                pickupKind={pickupKind}
                towing={towing}
                destination={destination}
                onDestinationChange={setDestination}
                destinationAddress={destinationAddress}
                onDestinationAddressChange={setDestinationAddress}
                towDistanceKm={towDistanceKm}
                radiusKm={radiusKm}
                onRadiusChange={setRadiusKm}
                onExpand={setPickerMode}
                locating={location.locating}
                onLocate={() => void location.detect()}
                submitting={submission.submitting}
                onBack={() => setStep(1)}
                onSubmit={() => void handleSubmit()}
              />
            )}
          </Card>
        </ScrollView>
      </KeyboardAvoidingView>

      <MapPickerModal
        visible={pickerMode !== null}
        title={t(pickerMode === 'destination' ? 'map.destinationTitle' : 'map.pickupTitle')}
        initialCoords={pickerMode === 'destination' ? destination : pickup}
        initialAddress={pickerMode === 'destination' ? destinationAddress : pickupAddress}
        serviceKind={pickerMode === 'destination' ? 'destination' : pickupKind}
        {...(pickerMode === 'pickup'
          ? {
              radiusKm,
              onRadiusChange: setRadiusKm,
              statusBadgeText: t('map.coverageBadge', { km: radiusKm }),
            }
          : {})}
        onClose={() => setPickerMode(null)}
        onConfirm={confirmPicked}
      />
    </Screen>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    body: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
    error: { marginBottom: SPACING.md },
    card: { borderRadius: RADIUS.xl },
  });

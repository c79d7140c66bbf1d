import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/alert/platformAlert';
import { newClientId } from '@/lib/clientId';
import { log } from '@/lib/log';
import { useWriteGuard } from '@/lib/useWriteGuard';
import { carsService } from '@/services/carsService';
import type { PickedPhoto } from './sellPhotos';
import {
  listingInput,
  publishFailureKey,
  sellFormProblem,
  type Seller,
  type SellCarForm,
} from './sellRules';

/** The photos' public URLs in the form's order, and how many failed to upload. */
async function uploadPhotos(photos: readonly PickedPhoto[]) {
  const urls: string[] = [];
  let failed = 0;
  // One after another, so the listing keeps the form's order.
  for (const [index, photo] of photos.entries()) {
    try {
      urls.push(await carsService.uploadCarImage(photo.uri, index, photo.base64));
    } catch (error) {
      failed += 1;
      log.caught('cars.sell: upload photo', error);
    }
  }
  return { urls, failed };
}

/**
 * Publishing the form: the checks, the photo uploads, the listing, the draft's removal and the
 * way on to the new listing's detail. A publish keeps one listing id over its retries, so a
 * publish whose answer was lost is not stored twice when the seller tries again.
 */
export function useSellPublish(
  form: SellCarForm,
  photos: readonly PickedPhoto[],
  user: Seller | null,
  clearDraft: () => Promise<void>
) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // One publish at a time: a second tap while one runs does nothing.
  const guard = useWriteGuard();
  const { run, running } = guard;
  const listingId = useRef<string | null>(null);

  const publish = useCallback(async () => {
    if (running() || !user) return;
    const problem = sellFormProblem(form);
    if (problem) {
      showAlert(t('common.error'), t(problem));
      return;
    }
    await run(async () => {
      listingId.current ??= newClientId();
      try {
        const { urls, failed } = await uploadPhotos(photos);
        const listing = await carsService.createListing(
          listingInput(form, user, urls),
          listingId.current
        );
        await clearDraft();
        // In place of the form, so that going back from the detail returns to the market.
        navigation.dispatch(StackActions.replace('CarDetail', { carId: listing.id }));
        if (failed > 0) showAlert(t('cars.photosNotUploaded', { count: failed }));
      } catch (error) {
        log.caught('cars.sell: publish', error);
        showAlert(t('common.error'), t(publishFailureKey(error)));
      }
    });
  }, [clearDraft, form, navigation, photos, t, user, run, running]);

  return { busy: guard.busy, publish };
}

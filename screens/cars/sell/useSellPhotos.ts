import * as ImagePicker from 'expo-image-picker';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/alert/platformAlert';
import { log } from '@/lib/log';
import { addPicked, photosLeft, type PickedPhoto } from './sellPhotos';

/**
 * The photos of the sell form, which live only as long as the screen: picked from the photo
 * library (the browser's file chooser on the web) after its permission, and removed one by one.
 */
export function useSellPhotos() {
  const { t } = useTranslation();
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  // One picker at a time, and the count it was opened for.
  const picking = useRef(false);

  const pickPhotos = useCallback(async () => {
    const left = photosLeft(photos);
    if (left === 0 || picking.current) return;
    picking.current = true;
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      // Refused: nothing to add, and nothing to say.
      if (!permission.granted) return;
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: left,
        quality: 0.75,
        base64: true,
      });
      if (picked.canceled || !picked.assets?.length) return;
      const assets = picked.assets;
      setPhotos((current) => addPicked(current, assets));
    } catch (error) {
      log.caught('cars.sell: pick photos', error);
      showAlert(t('common.error'));
    } finally {
      picking.current = false;
    }
  }, [photos, t]);

  const removePhoto = useCallback((index: number) => {
    setPhotos((current) => current.filter((_photo, at) => at !== index));
  }, []);

  return { photos, pickPhotos, removePhoto };
}

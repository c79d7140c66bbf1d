import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../../components/alert/platformAlert';
import { log } from '../../lib/log';
import { useWriteGuard } from '../../lib/useWriteGuard';
import { authService } from '../../services/authService';
import type { UserProfile } from '../../services/types';
import { failure, success, type SetFeedback } from './feedback';
import { avatarOf } from './profileRules';

export type PhotoSource = 'gallery' | 'camera';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.75,
  base64: true,
};

/**
 * The avatar and its change: the source choice, the permission, the picker, the upload and the
 * refresh after it. The avatar follows the stored profile, and shows a picked image at once.
 */
export function usePhotoChange(
  user: UserProfile | null,
  refreshProfile: () => Promise<void>,
  setFeedback: SetFeedback
) {
  const { t } = useTranslation();
  // A picked or just stored image shown in place of the stored photo, until the store's user
  // changes (a refresh gives the stored photo then).
  const [shown, setShown] = useState<string | null>(null);
  const [shownFor, setShownFor] = useState(user);
  if (shownFor !== user) {
    setShownFor(user);
    setShown(null);
  }
  // One upload at a time: the picker does not open again while one runs.
  const guard = useWriteGuard();

  const handlePickPhoto = async (source: PhotoSource) => {
    setFeedback(null);
    try {
      const permission =
        source === 'camera'
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) {
        setFeedback(failure({ key: 'profile.cameraPermissionDenied' }));
        return;
      }
      const picked =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
          : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
      const image = picked.canceled ? undefined : picked.assets?.[0];
      if (!image?.uri) return;

      await guard.run(async () => {
        setShown(image.uri);
        const url = await authService.uploadProfilePhoto(image.uri, image.base64);
        // Stored: the new photo stays, and the success stands even if the refresh fails.
        setShown(url);
        try {
          await refreshProfile();
        } catch (error) {
          log.caught('profile.photo: refresh after the upload', error);
        }
        setFeedback(success({ key: 'profile.photoUpdated' }));
      });
    } catch (error) {
      log.caught('profile.photo', error);
      setShown(null);
      setFeedback(failure({ key: 'profile.photoError' }));
    }
  };

  const handleOpenPhotoPicker = () => {
    if (guard.running()) return;
    showAlert(t('profile.changePhoto'), undefined, [
      { text: t('profile.chooseFromGallery'), onPress: () => void handlePickPhoto('gallery') },
      { text: t('profile.takePhoto'), onPress: () => void handlePickPhoto('camera') },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  };

  return { avatar: shown ?? avatarOf(user), photoBusy: guard.busy, handleOpenPhotoPicker };
}

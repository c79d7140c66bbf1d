import { useState } from 'react';

import type { TextKey } from '../../i18n/textKeys';
import { log } from '../../lib/log';
import { useWriteGuard } from '../../lib/useWriteGuard';
import { authService } from '../../services/authService';
import { gasService } from '../../services/gasService';
import { technicianService } from '../../services/technicianService';
import type { UserProfile } from '../../services/types';
import { failure, success, type SetFeedback } from './feedback';
import {
  distributorInput,
  mechanicInput,
  phoneFieldError,
  roleFlags,
  saveFailureBanner,
  technicianInput,
  userPatch,
  type ProfileForm,
} from './profileRules';

/**
 * The save: name and phone first, then the role's own details, then the profile refresh. Each
 * step that completed stays done when a later one fails. A phone that breaks the registration's
 * rule stops the save before anything is sent. Once everything is stored, `markSaved` hears what
 * was, before the refresh.
 */
export function useProfileSave(
  user: UserProfile | null,
  refreshProfile: () => Promise<void>,
  setFeedback: SetFeedback,
  markSaved: (saved: ProfileForm) => void
) {
  // One save at a time: a second tap while one runs does nothing.
  const guard = useWriteGuard();
  const [phoneError, setPhoneError] = useState<TextKey | undefined>();

  const handleSave = async (form: ProfileForm) => {
    setFeedback(null);
    const invalidPhone = phoneFieldError(form.phone);
    setPhoneError(invalidPhone);
    if (invalidPhone) return;

    await guard.run(async () => {
      const { isTechnician, isMechanic, isDistributor } = roleFlags(user?.role);
      try {
        await authService.updateUserProfile(userPatch(form));
        if (isTechnician) await technicianService.updateProfile(technicianInput(form));
        else if (isMechanic) await technicianService.updateMechanicProfile(mechanicInput(form));
        else if (isDistributor && user?.id) {
          await gasService.updateDistributorProfile(distributorInput(user.id, form));
        }
      } catch (error) {
        setFeedback(failure(saveFailureBanner(error)));
        return;
      }
      markSaved(form);
      // Saved: the success stands even if the fresh profile cannot be read now.
      try {
        await refreshProfile();
      } catch (error) {
        log.caught('profile.save: refresh after the save', error);
      }
      setFeedback(success({ key: 'profile.savedSuccess' }));
    });
  };

  return {
    saving: guard.busy,
    phoneError,
    clearPhoneError: () => setPhoneError(undefined),
    handleSave,
  };
}

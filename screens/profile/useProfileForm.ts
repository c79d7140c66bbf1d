import { useCallback, useEffect, useState } from 'react';

import { log } from '../../lib/log';
import { technicianService, type ReviewItem } from '../../services/technicianService';
import type { UserProfile } from '../../services/types';
import { formFromUser, roleFlags, type ProfileField, type ProfileForm } from './profileRules';

/**
 * The form, seeded from the stored profile at mount and again on every new user object of the
 * store (a save's or an upload's refresh gives one): what was typed and not saved is replaced.
 * A technician's or mechanic's reviews are fetched again each time; a failure shows none.
 */
export function useProfileForm(user: UserProfile | null) {
  const [form, setForm] = useState<ProfileForm>(() => formFromUser(user));
  const [reviews, setReviews] = useState<ReviewItem[]>([]);
  const [seededFrom, setSeededFrom] = useState(user);
  if (seededFrom !== user) {
    setSeededFrom(user);
    setForm(formFromUser(user));
  }

  useEffect(() => {
    const { isProvider, isMechanic } = roleFlags(user?.role);
    if (!isProvider || !user?.id) return undefined;
    // The reviews of the latest seed win over those of an earlier one still on its way.
    let latest = true;
    technicianService.getMyReviews(user.id, isMechanic ? 'mechanic' : 'technician').then(
      (list) => {
        if (latest) setReviews(list);
      },
      (error: unknown) => {
        log.caught('profile.reviews', error);
        if (latest) setReviews([]);
      }
    );
    return () => {
      latest = false;
    };
  }, [user]);

  const setField = useCallback(
    (field: ProfileField, text: string) => setForm((current) => ({ ...current, [field]: text })),
    []
  );

  return { form, setField, reviews };
}

import { useCallback, useEffect, useMemo, useState } from 'react';

import { log } from '../../lib/log';
import { technicianService, type ReviewItem } from '../../services/technicianService';
import type { UserProfile } from '../../services/types';
import { formFromUser, roleFlags, type ProfileField, type ProfileForm } from './profileRules';

/** What was typed and not yet saved, field by field, for one user. */
interface Edits {
  userId: string | null;
  values: Partial<ProfileForm>;
}

/**
 * The form: the stored profile, seeded at mount and again on every new user object of the store
 * (a save's or an upload's refresh gives one), with what was typed and not yet saved on top, so a
 * refresh after a photo upload keeps a name being typed. A save hands over what it stored
 * (`markSaved`): those fields follow the stored profile again, which its refresh then shows.
 * A technician's or mechanic's reviews are fetched again each time; a failure shows none.
 */
export function useProfileForm(user: UserProfile | null) {
  const userId = user?.id ?? null;
  const [edits, setEdits] = useState<Edits>({ userId, values: {} });
  const [reviews, setReviews] = useState<ReviewItem[]>([]);
  // Another user's typing is never laid over this one's profile.
  if (edits.userId !== userId) setEdits({ userId, values: {} });

  const form = useMemo<ProfileForm>(
    () => ({ ...formFromUser(user), ...(edits.userId === userId ? edits.values : {}) }),
    [user, userId, edits]
  );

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
    (field: ProfileField, text: string) =>
      setEdits((current) => ({ ...current, values: { ...current.values, [field]: text } })),
    []
  );

  /** The save stored these values: each field still holding one shows the stored profile again. */
  const markSaved = useCallback(
    (saved: ProfileForm) =>
      setEdits((current) => {
        const values: Partial<ProfileForm> = {};
        for (const [field, text] of Object.entries(current.values) as [ProfileField, string][]) {
          if (text !== saved[field]) values[field] = text;
        }
        return { ...current, values };
      }),
    []
  );

  return { form, setField, markSaved, reviews };
}

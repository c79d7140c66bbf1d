// The technician home's availability chips: a tap shows the new value at once, stores it, then
// reads the profile again. The chips go back to the previous value only when storing failed;
// when the change was stored and only the read after it failed, the new value stays, in the
// store's profile too, so the next load does not bring the old one back.
import { useCallback, useState } from 'react';

import { log } from '../../lib/log';
import { useWriteGuard } from '../../lib/useWriteGuard';
import { technicianService, type ProviderKind } from '../../services/technicianService';
import type { AvailabilityStatus, MechanicProfile, TechnicianProfile } from '../../services/types';
import { useAuthStore } from '../../store/authStore';
import { isAvailability } from '../shared/availability';
import { providerProfile } from './technicianHomeRules';

export interface AvailabilityChoice {
  availability: AvailabilityStatus;
  saving: boolean;
  change: (value: AvailabilityStatus) => Promise<void>;
  /** The chips follow the stored profile, unless a change is being stored. */
  followProfile: () => void;
}

const storedAvailability = (kind: ProviderKind) =>
  providerProfile(useAuthStore.getState().user, kind)?.availability_status;

export function useAvailabilityChoice(
  userId: string | undefined,
  kind: ProviderKind,
  initial: unknown
): AvailabilityChoice {
  const refreshProfile = useAuthStore((state) => state.refreshProfile);
  const updateUser = useAuthStore((state) => state.updateUser);
  const [availability, setAvailability] = useState<AvailabilityStatus>(
    isAvailability(initial) ? initial : 'offline'
  );
  // One change at a time: a second tap while one is stored does nothing.
  const guard = useWriteGuard();
  const { running } = guard;

  const followProfile = useCallback(() => {
    if (running()) return;
    const stored = storedAvailability(kind);
    if (isAvailability(stored)) setAvailability(stored);
  }, [kind, running]);

  /** Puts the stored value into the store's profile of the same user. */
  const patchProfile = (value: AvailabilityStatus, stored: TechnicianProfile | MechanicProfile) => {
    const current = useAuthStore.getState().user;
    if (!current || current.id !== userId) return;
    const base = providerProfile(current, kind) ?? stored;
    const profile = { ...base, availability_status: value };
    updateUser(
      kind === 'mechanic'
        ? { ...current, mechanic_profile: profile as MechanicProfile }
        : { ...current, technician_profile: profile as TechnicianProfile }
    );
  };

  const change = async (value: AvailabilityStatus) => {
    if (running() || value === availability) return;
    const previous = availability;
    setAvailability(value);
    await guard.run(async () => {
      let stored: TechnicianProfile | MechanicProfile;
      try {
        stored = await technicianService.updateAvailability(value, kind);
      } catch (error) {
        log.caught('technician.dashboard availability', error);
        setAvailability(previous);
        return;
      }
      try {
        await refreshProfile();
      } catch (error) {
        log.caught('technician.dashboard refreshProfile', error);
        patchProfile(value, stored);
      }
    });
  };

  return { availability, saving: guard.busy, change, followProfile };
}

// The sell form's draft on the device: one per device, holding the form's 16 fields as typed and
// the id of the user who typed them. Only that user gets it back: it holds their contact name and
// phone. Photos are not part of it.
import { isRecord } from '@/lib/values';
import { CAR_CURRENCIES } from '@/services/carTypes';
import { SELL_FORM_KEYS, type SellCarForm } from './sellRules';

export type SellCarDraft = SellCarForm & { userId: string | null };

/** The draft of the form, with the keys in the form's order, then its writer's id. */
export function draftOf(form: SellCarForm, userId: string | null): SellCarDraft {
  const draft = {} as SellCarDraft;
  for (const key of SELL_FORM_KEYS) draft[key] = form[key];
  draft.userId = userId;
  return draft;
}

/**
 * Whether the stored draft is this user's. A draft without a writer (or nobody signed in) is
 * nobody's: whose phone it holds cannot be told.
 */
export function isOwnDraft(stored: unknown, userId: string | null): boolean {
  return isRecord(stored) && userId !== null && stored.userId === userId;
}

/**
 * The form after restoring a stored draft: each field whose stored text is not empty takes it,
 * the currency only when it is one the form offers; every other field keeps its value, so an
 * emptied seller name comes back as the user's name. The other choices are taken as stored, even
 * when no chip offers them. A value that is not text is left out (the form holds only text).
 */
export function restoreDraft(form: SellCarForm, stored: unknown): SellCarForm {
  if (!isRecord(stored)) return form;
  const restored = { ...form };
  for (const key of SELL_FORM_KEYS) {
    const value = stored[key];
    if (typeof value !== 'string' || value === '') continue;
    if (key === 'currency' && !(CAR_CURRENCIES as readonly string[]).includes(value)) continue;
    restored[key] = value;
  }
  return restored;
}

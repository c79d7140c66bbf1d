import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { deviceStore } from '@/lib/deviceStore';
import { log } from '@/lib/log';
import { draftOf, isOwnDraft, restoreDraft } from './sellDraft';
import type { SellCarForm } from './sellRules';

/**
 * Keeps the sell form and its draft on the device in step. The user's own stored draft is
 * restored once, when the form mounts; from then on (and not before, so the initial values never
 * overwrite a stored draft) the whole draft is written at once and after every change of a field.
 * A draft another user wrote is not restored and stays stored until this user changes the form,
 * which replaces it. A failed write is logged and otherwise ignored. `clearDraft` removes it after
 * a publish, and no later change writes it again.
 */
export function useSellDraft(
  initial: () => SellCarForm,
  userId: string | null
): {
  form: SellCarForm;
  setForm: Dispatch<SetStateAction<SellCarForm>>;
  draftReady: boolean;
  clearDraft: () => Promise<void>;
} {
  const [form, setForm] = useState(initial);
  const [draftReady, setDraftReady] = useState(false);
  const cleared = useRef(false);
  // The form as it opened, and whether the stored draft is another user's: it is kept as long as
  // the form is untouched.
  const opened = useRef(form);
  const othersDraft = useRef(false);
  // The draft is read once, for the user who opened the form.
  const reader = useRef(userId);

  useEffect(() => {
    let mounted = true;
    void deviceStore.readJson('sellCarDraft').then((stored) => {
      if (!mounted) return;
      if (stored !== null) {
        if (isOwnDraft(stored, reader.current)) setForm((current) => restoreDraft(current, stored));
        else othersDraft.current = true;
      }
      setDraftReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!draftReady || cleared.current) return;
    if (othersDraft.current && form === opened.current) return;
    deviceStore
      .writeJson('sellCarDraft', draftOf(form, userId))
      .catch((error: unknown) => log.caught('cars.sellDraft: write', error));
  }, [form, draftReady, userId]);

  const clearDraft = useCallback(async () => {
    cleared.current = true;
    try {
      await deviceStore.remove('sellCarDraft');
    } catch (error) {
      log.caught('cars.sellDraft: remove', error);
    }
  }, []);

  return { form, setForm, draftReady, clearDraft };
}

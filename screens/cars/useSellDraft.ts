import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { deviceStore } from '../../lib/deviceStore';
import { log } from '../../lib/log';
import { draftOf, restoreDraft } from './sellDraft';
import type { SellCarForm } from './sellRules';

/**
 * Keeps the sell form and its draft on the device in step. The stored draft is restored once,
 * when the form mounts; from then on (and not before, so the initial values never overwrite a
 * stored draft) the whole draft is written at once and after every change of a field. A failed
 * write is logged and otherwise ignored. `clearDraft` removes it after a publish, and no later
 * change writes it again.
 */
export function useSellDraft(initial: () => SellCarForm): {
  form: SellCarForm;
  setForm: Dispatch<SetStateAction<SellCarForm>>;
  draftReady: boolean;
  clearDraft: () => Promise<void>;
} {
  const [form, setForm] = useState(initial);
  const [draftReady, setDraftReady] = useState(false);
  const cleared = useRef(false);

  useEffect(() => {
    let mounted = true;
    void deviceStore.readJson('sellCarDraft').then((stored) => {
      if (!mounted) return;
      if (stored !== null) setForm((current) => restoreDraft(current, stored));
      setDraftReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!draftReady || cleared.current) return;
    deviceStore
      .writeJson('sellCarDraft', draftOf(form))
      .catch((error: unknown) => log.caught('cars.sellDraft: write', error));
  }, [form, draftReady]);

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

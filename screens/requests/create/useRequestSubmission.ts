import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/components/alert/platformAlert';
import type { TextKey } from '@/i18n/textKeys';
import { newClientId } from '@/lib/clientId';
import { log } from '@/lib/log';
import { useWriteGuard } from '@/lib/useWriteGuard';
import { requestsService } from '@/services/requestsService';
import {
  buildCreateRequestInput,
  submitFailureKey,
  uploadPhotos,
  type RequestForm,
} from './createRequestRules';

// Sends one request: its photos first, one after another, then the request with the URLs of the
// photos that went. The request carries an id made for it once and given again when the user
// tries again after a failure, so an attempt that was stored although its answer never came is
// found rather than stored twice. When photos did not go, the user is told how many before the
// screen moves on. Once the request is stored the form stays busy until the screen has gone.

export interface RequestSubmission {
  submitting: boolean;
  /** Resolves with the banner text of a failure, or null once the request is stored. */
  submit: (
    form: Omit<RequestForm, 'id' | 'images'>,
    photos: readonly string[]
  ) => Promise<TextKey | null>;
}

export function useRequestSubmission(onCreated: (requestId: string) => void): RequestSubmission {
  const { t } = useTranslation();
  // One submit at a time: a second tap while one runs does nothing.
  const guard = useWriteGuard();
  const [stored, setStored] = useState(false);
  const clientId = useRef<string | null>(null);

  const submit: RequestSubmission['submit'] = async (form, photos) => {
    if (stored || guard.running()) return null;
    const failure = await guard.run(async (): Promise<TextKey | null> => {
      try {
        clientId.current ??= newClientId();
        const { urls, failed } = await uploadPhotos(photos, requestsService.uploadImage, (error) =>
          log.caught('createRequest.uploadImage', error)
        );
        const request = await requestsService.createRequest(
          buildCreateRequestInput({ ...form, id: clientId.current, images: urls })
        );
        setStored(true);
        if (failed > 0) {
          showAlert(
            t('createRequest.createdSuccess'),
            t('createRequest.photosNotSent', { count: failed }),
            [{ text: t('common.ok'), onPress: () => onCreated(request.id) }]
          );
        } else {
          onCreated(request.id);
        }
        return null;
      } catch (error) {
        log.caught('createRequest.submit', error);
        return submitFailureKey(error);
      }
    });
    return failure ?? null;
  };

  return { submitting: guard.busy || stored, submit };
}

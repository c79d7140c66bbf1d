import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { showAlert } from '@/components/alert/platformAlert';
import { Card } from '@/components/Card';
import { failureMessage } from '@/lib/errors';
import { useWriteGuard } from '@/lib/useWriteGuard';
import { negotiationService, type PriceOffer } from '@/services/negotiationService';
import { notificationService } from '@/services/notificationService';
import { useAuthStore } from '@/store/authStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import { AgreementBox, OfferForm, OfferRow } from './NegotiationParts';
import {
  canAnswer,
  isMine,
  parseOfferDuration,
  parseOfferPrice,
  showsOfferForm,
  toggleCounterTarget,
  type NegotiationRole,
  type Viewer,
} from './negotiationRules';
import { offerNotice } from './offerNotifications';
import { useOfferHistory } from './useOfferHistory';

// The offers panel of one repair request: every offer with its state, the agreed price once
// there is one, accept, decline and counter on the rows the user may answer, and the form of a
// provider's offer or of the customer's counter-offer. Each write tells the other side through a
// notification; the request's offers and agreement are followed live. One write at a time: a
// second tap while one is under way does nothing. A sent offer shows as the send's answer gave it.
// The backend writes the agreement when an offer is accepted, and with it the request's status
// and provider: after an answer the panel reads its lists again and the host, through
// `onUpdated`, its request. What reaches the panel over its channels needs nothing of the host,
// whose own channel hands over the request's changes.

export interface NegotiationSectionProps {
  requestId: string;
  /** "customer" in the customer's view of the request, else "provider". */
  role: NegotiationRole;
  /** The request's status. */
  requestStatus: string;
  /** Called after each answer the panel sends, so the host reads the request again. */
  onUpdated: () => void;
}

export function NegotiationSection({
  requestId,
  role,
  requestStatus,
  onUpdated,
}: NegotiationSectionProps) {
  const user = useAuthStore((state) => state.user);
  const userId = user?.id ?? null;
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const me = useMemo(
    () => (user ? { id: user.id, sender: { name: user.name, role: user.role } } : null),
    [user]
  );
  const { history, agreement, firstLoad, now, reload, addOwn } = useOfferHistory(requestId, me);
  const guard = useWriteGuard();
  const busy = guard.busy;
  const [price, setPrice] = useState('');
  const [duration, setDuration] = useState('');
  const [message, setMessage] = useState('');
  const [counterTarget, setCounterTarget] = useState<string | null>(null);

  const viewer: Viewer = { role, userId, requestStatus };

  const fail = (error: unknown) =>
    showAlert(t('common.error'), failureMessage(error) || t('common.error'));

  const handleSubmitOffer = async () => {
    const amount = parseOfferPrice(price);
    if (amount === null) {
      showAlert(t('common.error'), t('negotiation.invalidPrice'));
      return;
    }
    await guard.run(async () => {
      try {
        const note = message.trim();
        const offer = await negotiationService.submitOffer({
          requestId,
          price: amount,
          currency: 'IQD',
          ...(note ? { message: note } : {}),
          estimated_duration: parseOfferDuration(duration),
          ...(role === 'customer' && counterTarget ? { receiverId: counterTarget } : {}),
        });
        if (offer.receiver_id) {
          void notificationService.create(
            offerNotice(role === 'provider' ? 'offer' : 'counter', {
              userId: offer.receiver_id,
              requestId,
              price: amount,
            })
          );
        }
        addOwn(offer);
        setPrice('');
        setDuration('');
        setMessage('');
        setCounterTarget(null);
      } catch (error) {
        fail(error);
      }
    });
  };

  const handleRespond = (offerId: string, status: 'accepted' | 'rejected') =>
    guard.run(async () => {
      const offer = history.find((entry) => entry.id === offerId);
      try {
        await negotiationService.respondToOffer(offerId, status);
        if (offer?.sender_id) {
          void notificationService.create(
            offerNotice(status === 'accepted' ? 'accepted' : 'declined', {
              userId: offer.sender_id,
              requestId,
              price: offer.price,
            })
          );
        }
        await reload();
        onUpdated();
      } catch (error) {
        fail(error);
      }
    });

  const handleCounter = (offer: PriceOffer) =>
    setCounterTarget((current) => toggleCounterTarget(current, offer));

  if (firstLoad) {
    return (
      <Card style={styles.card} testID="negotiation-loading">
        <ActivityIndicator size="small" color={colors.primary} />
      </Card>
    );
  }

  return (
    <Card style={styles.card} testID="negotiation-section">
      <AppText preset="title" accessibilityRole="header">
        {t('negotiation.title')}
      </AppText>
      {agreement ? <AgreementBox agreement={agreement} /> : null}
      {history.length === 0 ? (
        <AppText preset="hint">{t('negotiation.noOffersYet')}</AppText>
      ) : (
        history.map((offer) => (
          <OfferRow
            key={offer.id}
            offer={offer}
            mine={isMine(offer, viewer)}
            answerable={canAnswer(offer, viewer, now)}
            role={role}
            busy={busy}
            now={now}
            onAnswer={(id, status) => void handleRespond(id, status)}
            onCounter={handleCounter}
          />
        ))
      )}
      {showsOfferForm(viewer, agreement !== null, counterTarget) ? (
        <OfferForm
          role={role}
          price={price}
          duration={duration}
          message={message}
          onPrice={setPrice}
          onDuration={setDuration}
          onMessage={setMessage}
          busy={busy}
          onSend={() => void handleSubmitOffer()}
        />
      ) : null}
    </Card>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { gap: SPACING.sm },
  });

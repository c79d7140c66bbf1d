/*
 * Shows the other party of a request and, as a separate block, the customer's feedback on it. The
 * person card picks its title, name and phone by the side that is looking, and the request's
 * status decides whether contact details or a closed notice appear. The feedback block swaps each
 * button for its outcome once a rating or a complaint exists. Presses leave through callbacks, and
 * the results come back as new props.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { Banner } from '@/components/Banner';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import type { Complaint } from '@/services/complaintService';
import type { ServiceRating } from '@/services/ratingService';
import type { RepairRequest } from '@/services/requestTypes';
import {
  FIXED_COLORS,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { DetailCard } from './DetailParts';
import { canOpenChat, personCardLabel, type Viewer } from './detailRules';
import { isClosedStatus } from '../../shared/statusLook';

// The other side of the job (their name and phone, the chat or the note that contact is closed)
// and the customer's rating and complaint of a completed request.

export function PersonCard({
  request,
  viewer,
  onOpenChat,
}: {
  request: RepairRequest;
  viewer: Viewer;
  onOpenChat: () => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Without a label there is nobody to show, so the whole card is left out. Otherwise it holds
  // either a ready text, drawn as it is, or a key that still has to be translated.
  const label = personCardLabel(request, viewer);
  if (!label) return null;
  // On a closed request the phone number is hidden even when the request still carries one.
  const closed = isClosedStatus(request.status);
  // Each side sees the other's number: the customer gets the technician's, any other view gets the
  // customer's.
  const phone = viewer.view === 'customer' ? request.technician_phone : request.customer_phone;
  // The contact area has three outcomes, tested in this order: the chat button when canOpenChat
  // allows it, else the closed notice when the request is closed, else nothing. An open request
  // that may not chat yet therefore shows no notice.
  return (
    <DetailCard
      title={t(viewer.view === 'customer' ? 'detail.providerTitle' : 'detail.customerTitle')}
      testID="detail-person"
    >
      <View style={[styles.person, rowStyle]}>
        <Icon name="person" size="md" color={colors.primary} />
        <AppText preset="label" style={styles.grow}>
          {'text' in label ? label.text : t(label.key)}
        </AppText>
      </View>
      {!closed && phone ? (
        <AppText color="textSecondary" style={styles.phone} testID="detail-phone">
          {phone}
        </AppText>
      ) : null}
      {canOpenChat(request, viewer) ? (
        <AppButton title={t('detail.openChat')} onPress={onOpenChat} testID="detail-open-chat" />
      ) : closed ? (
        <Banner
          tone="info"
          icon="lock-closed"
          iconSize="md"
          textPreset="body"
          text={t('detail.contactClosedNotice')}
          testID="detail-contact-closed"
        />
      ) : null}
    </DetailCard>
  );
}

/**
 * Rating and complaint are independent, so sending one leaves the other's button in place. The
 * block checks neither status nor viewer; the caller has to mount it only where feedback applies.
 */
export function RatingBlock({
  rating,
  complaint,
  onRate,
  onReport,
}: {
  rating: ServiceRating | null;
  complaint: Complaint | null;
  onRate: () => void;
  onReport: () => void;
}) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  // A complaint with a null or empty status is shown as 'open'. Any other status goes into the
  // translated sentence exactly as stored.
  return (
    <View style={styles.block}>
      {rating ? (
        <View style={[styles.rated, rowStyle]} testID="detail-rated">
          <Icon name="star" size="md" color={FIXED_COLORS.ratingStar} />
          <AppText preset="label" color="warning">
            {t('detail.alreadyRated', { stars: rating.overall_rating })}
          </AppText>
        </View>
      ) : (
        <AppButton title={t('detail.rateService')} onPress={onRate} testID="detail-rate" />
      )}
      {complaint ? (
        <Banner
          tone="error"
          icon="alert-circle"
          iconSize="md"
          textPreset="body"
          text={t('complaint.existingBadge', { status: complaint.status || 'open' })}
          testID="detail-complaint-filed"
        />
      ) : (
        <AppButton
          title={t('complaint.reportBtn')}
          variant="outline"
          onPress={onReport}
          testID="detail-report"
        />
      )}
    </View>
  );
}

/**
 * grow gives the name the rest of the row beside the icon, so a long name wraps inside the card.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    person: { alignItems: 'center', gap: SPACING.sm },
    grow: { flex: 1 },
    // At the reading side in both languages, its digits always left to right.
    phone: { writingDirection: 'ltr' },
    block: { gap: SPACING.sm },
    rated: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      backgroundColor: colors.warningSoft,
    },
  });

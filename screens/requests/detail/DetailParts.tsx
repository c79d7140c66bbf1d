/*
 * Supplies the framed card that the detail screen's sections share, along with several sections
 * built from it. DetailCard sets the spacing and the optional title; the progress and description
 * cards place their content inside it, while ConfirmCard uses the base card directly to apply its
 * own colours. Everything is drawn from props without local state, and optional content is left
 * out instead of leaving an empty space.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { Card } from '@/components/Card';
import { useDirection } from '@/components/useDirection';
import { requestImages, type RepairRequest } from '@/services/requestTypes';
import { FONT_WEIGHT, RADIUS, SPACING, useThemedStyles, type ThemePalette } from '@/theme';
import { progressCount, REQUEST_PROGRESS_STEPS } from './detailRules';
import { HeaderBackButton } from '../shared/HeaderBackButton';
import { StatusBadge } from '../../shared/StatusBadge';

// The smaller pieces of the request detail: the header, a titled card, the confirm card, the
// progress bars and the description with its tags and pictures.

export function DetailHeader({ status }: { status: string | null }) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  // A null status leaves the badge out. The title has flex: 1 and takes the free width, so the
  // back button and the badge stay at opposite edges whatever the title's length.
  return (
    <View style={[styles.header, rowStyle]}>
      <HeaderBackButton testID="detail-back" />
      <AppText preset="title" accessibilityRole="header" style={styles.headerTitle}>
        {t('detail.title')}
      </AppText>
      {status !== null ? <StatusBadge status={status} /> : null}
    </View>
  );
}

/**
 * The location and people cards use this frame too, so a change to its spacing or title shows in
 * those as well.
 */
export function DetailCard({
  title,
  testID,
  children,
}: {
  /**
   * Missing or empty, no heading is drawn and the children start at the top of the card.
   */
  title?: string;
  testID?: string;
  children: ReactNode;
}) {
  const styles = useThemedStyles(createStyles);
  return (
    <Card style={styles.card} testID={testID}>
      {title ? <AppText preset="label">{title}</AppText> : null}
      {children}
    </Card>
  );
}

/**
 * Uses the same prompt and button texts as the spotlight dialog, so the customer can still confirm
 * in the page after putting the dialog off. Whether the card is shown at all is up to the caller.
 */
export function ConfirmCard({ busy, onConfirm }: { busy: boolean; onConfirm: () => void }) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  return (
    <Card style={[styles.card, styles.confirm]} testID="detail-confirm-card">
      <AppText color="accentDark">{t('detail.confirmProviderPrompt')}</AppText>
      <AppButton
        title={t('detail.confirmProviderBtn')}
        loading={busy}
        onPress={onConfirm}
        testID="detail-confirm"
      />
    </Card>
  );
}

export function ProgressCard({ status }: { status: string }) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  // Null means the status has no place on the progress scale, and the card is then not drawn. The
  // test is against null and not for falsiness, because a count of 0 is a real value that shows
  // the card with every bar empty.
  const filled = progressCount(status);
  if (filled === null) return null;
  // A bar is filled when its index is below the count: 3 fills indexes 0, 1 and 2. The bars follow
  // REQUEST_PROGRESS_STEPS, but the 7 in the accessibility label is written out, so the two must
  // be kept equal when a step is added or removed. The step values serve as keys and must be
  // unique.
  return (
    <DetailCard title={t('detail.progressTitle')} testID="detail-progress">
      <View style={[styles.bars, rowStyle]} accessibilityLabel={`${filled}/7`}>
        {REQUEST_PROGRESS_STEPS.map((step, index) => (
          <View
            key={step}
            style={[styles.bar, index < filled ? styles.barFilled : styles.barEmpty]}
            testID={index < filled ? 'detail-progress-filled' : 'detail-progress-empty'}
          />
        ))}
      </View>
    </DetailCard>
  );
}

export function DescriptionCard({ request }: { request: RepairRequest }) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  // Keeps the order given here and drops null, undefined and empty names. For example 'Laptop',
  // null, '' and 'Screen' leave two tags, 'Laptop' and 'Screen'. The type guard is what makes the
  // result a string array for the code below.
  const tags = [
    request.device_type_name,
    request.brand_name,
    request.model_name,
    request.issue_type_name,
  ].filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  const pictures = requestImages(request);
  // Keys join index and value because the same text may occur twice: a brand and a model both
  // named 'X' become '1-X' and '2-X'. The tag row and the picture strip are skipped when empty, so
  // the card's gap adds no blank line for them.
  return (
    <DetailCard title={t('detail.descriptionTitle')} testID="detail-description">
      <AppText>{request.description}</AppText>
      {tags.length ? (
        <View style={[styles.tags, rowStyle]}>
          {tags.map((tag, index) => (
            <AppText key={`${index}-${tag}`} color="borderFocus" style={styles.tag}>
              {tag}
            </AppText>
          ))}
        </View>
      ) : null}
      {pictures.length ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={[styles.pictures, rowStyle]}>
            {pictures.map((uri, index) => (
              <Image
                key={`${index}-${uri}`}
                source={{ uri }}
                style={styles.picture}
                testID={`detail-picture-${index}`}
              />
            ))}
          </View>
        </ScrollView>
      ) : null}
    </DetailCard>
  );
}

/**
 * Pictures load from a uri, and React Native does not size such images by itself; without a set
 * width and height they would not show.
 */
const PICTURE_SIZE = 96;

/**
 * Each bar has flex: 1, so the bars share the row's width equally however many there are. The
 * hidden overflow on a tag keeps its background inside the rounded corners, and flexWrap moves
 * tags that do not fit to a new line.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    header: {
      alignItems: 'center',
      gap: SPACING.md,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
      backgroundColor: colors.surface,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    headerTitle: { flex: 1 },
    card: { gap: SPACING.sm },
    confirm: { backgroundColor: colors.accentSoft, borderColor: colors.accentLight },
    bars: { gap: SPACING.xs },
    bar: { flex: 1, height: 6, borderRadius: RADIUS.full },
    barFilled: { backgroundColor: colors.accent },
    barEmpty: { backgroundColor: colors.surfaceMuted },
    tags: { flexWrap: 'wrap', gap: SPACING.xs },
    tag: {
      backgroundColor: colors.primarySoft,
      borderRadius: RADIUS.full,
      paddingHorizontal: SPACING.sm + 2,
      paddingVertical: SPACING.xs,
      fontWeight: FONT_WEIGHT.semibold,
      overflow: 'hidden',
    },
    pictures: { gap: SPACING.sm },
    picture: {
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      borderRadius: RADIUS.md,
      backgroundColor: colors.surfaceMuted,
    },
  });

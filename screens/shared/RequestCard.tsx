/*
 * Draws one request as a pressable card for either side of it. The decisions come from the plain
 * functions in cardRules, and the card turns their results into rows. The top row, the description
 * and the place are drawn for every request, while the negotiating notice and the footer depend on
 * the viewer and the data. It keeps no state of its own: the language comes from the store and
 * everything else from the props.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import type { RepairRequest } from '../../services/requestTypes';
import { useLanguageStore } from '../../store/languageStore';
import {
  FONT_WEIGHT,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '../../theme';
import {
  cardDate,
  categoryIcon,
  counterpartOf,
  distanceText,
  showsNegotiatingNotice,
  type ViewerRole,
} from './cardRules';
import { StatusBadge } from './StatusBadge';

export interface RequestCardProps {
  request: RepairRequest;
  /**
   * Picks the name shown in the footer and whether the negotiating notice can appear; mechanics
   * count as 'technician' here, as viewerRoleOf maps them.
   */
  viewerRole: ViewerRole;
  onPress: () => void;
}

/** The summary card of one request: category, date, status, description, place and the other side. */
export function RequestCard({ request, viewerRole, onPress }: RequestCardProps) {
  const { t } = useTranslation();
  // Needed for the date alone, which cardDate formats itself instead of taking it from the
  // catalogue.
  const language = useLanguageStore((state) => state.language);
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);

  // The name is an empty string when the request carries none, and the footer then leaves out the
  // label as well.
  const counterpart = counterpartOf(request, viewerRole);
  // A string with one decimal, or null when the request has no finite number: 2.46 becomes "2.5",
  // and 0 becomes "0.0", which is still shown.
  const distance = distanceText(request.distance);
  // With || an empty address gets the fallback text too, which ?? would let through as a blank
  // line.
  const address = request.location_address || t('requests.noAddress');

  // The footer appears when there is a name or a distance. With a distance alone, an empty growing
  // view takes the name's place and keeps the distance at the far end of the row. A provider
  // looking at a 'Negotiating' request without a customer name, 2.46 away, gets the notice and a
  // footer holding only the distance text with "2.5".
  return (
    <Card
      onPress={onPress}
      pressedOpacity={0.85}
      style={styles.card}
      testID={`request-card-${request.id}`}
    >
      <View style={[styles.row, rowStyle]}>
        <View style={[styles.row, styles.lead, rowStyle]}>
          <View style={styles.iconTile}>
            <Icon name={categoryIcon(request.service_category)} size="md" color={colors.primary} />
          </View>
          <AppText preset="hint">{cardDate(request.created_at, language)}</AppText>
        </View>
        <StatusBadge status={request.status} />
      </View>

      <AppText numberOfLines={2} style={styles.description}>
        {request.description}
      </AppText>

      <View style={[styles.row, styles.gap, rowStyle]}>
        <Icon name="location-outline" size="xs" color={colors.textSecondary} />
        <AppText preset="hint" numberOfLines={1} style={styles.grow}>
          {address}
        </AppText>
      </View>

      {showsNegotiatingNotice(viewerRole, request.status) ? (
        <View style={[styles.row, styles.gap, styles.notice, rowStyle]}>
          <Icon name="hourglass-outline" size="xs" color={colors.warning} />
          <AppText preset="hint" color="warning" style={styles.grow}>
            {t('requests.negotiatingHint')}
          </AppText>
        </View>
      ) : null}

      {counterpart.name || distance !== null ? (
        <View style={[styles.row, styles.footer, rowStyle]}>
          {counterpart.name ? (
            <AppText preset="hint" numberOfLines={1} style={styles.grow}>
              {`${t(counterpart.labelKey)}: `}
              <AppText preset="hint" color="text" style={styles.bold}>
                {counterpart.name}
              </AppText>
            </AppText>
          ) : (
            <View style={styles.grow} />
          )}
          {distance !== null ? (
            <AppText preset="hint" color="primary" style={styles.bold}>
              {t('requests.distanceKm', { km: distance })}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The row style spreads its children apart; lead and gap set them back to the start and work only
 * because they come after row in the style arrays.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { gap: SPACING.sm },
    row: { alignItems: 'center', justifyContent: 'space-between' },
    lead: { gap: SPACING.sm, justifyContent: 'flex-start' },
    gap: { gap: SPACING.xs + 2, justifyContent: 'flex-start' },
    iconTile: {
      width: 34,
      height: 34,
      borderRadius: RADIUS.md,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    description: { fontWeight: FONT_WEIGHT.bold },
    notice: {
      backgroundColor: colors.warningSoft,
      borderRadius: RADIUS.sm,
      padding: SPACING.sm,
    },
    footer: {
      borderTopWidth: 1,
      borderTopColor: colors.border,
      paddingTop: SPACING.sm,
      gap: SPACING.sm,
    },
    grow: { flex: 1 },
    bold: { fontWeight: FONT_WEIGHT.bold },
  });

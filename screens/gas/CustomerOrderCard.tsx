// One of the customer's gas orders: its status, the stage bar, the distributor and price, and the
// action its status offers.
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { useDirection } from '../../components/useDirection';
import type { GasRequest } from '../../services/gasService';
import { FIXED_COLORS, RADIUS, SPACING, useThemedStyles, type ThemePalette } from '../../theme';
import { GasStageBar, OrderLine, OrderTitleRow } from './GasParts';
import { customerOrderActions, showsDistributorPhone } from './gasRules';

/**
 * The card keeps no state of its own: what it shows follows from the order and the acting flag,
 * and each press goes straight to the parent through one of the callbacks.
 */
export interface CustomerOrderCardProps {
  order: GasRequest;
  /** This card's action is running. */
  acting: boolean;
  /**
   * None of the three callbacks receives the order, so the parent has to bind each one to this
   * card's order when it renders a list.
   */
  onConfirmReceipt: () => void;
  /**
   * The rate button does not show the acting state; the confirm and cancel buttons do, and they
   * share the one flag.
   */
  onRate: () => void;
  onCancel: () => void;
}

export function CustomerOrderCard({
  order,
  acting,
  onConfirmReceipt,
  onRate,
  onCancel,
}: CustomerOrderCardProps) {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  // The rules module decides which actions the order offers, and the JSX only reads the result.
  // The stars are compared with null rather than tested for truth, so a rating of 0 would still
  // show the badge.
  const actions = customerOrderActions(order);
  // A missing distributor and an empty name both drop the whole distributor line, phone included.
  // The non-null assertion on the distributor below relies on this: it is reached only inside the
  // branch where a name was found.
  const distributorName = order.distributor?.name;

  // A cancelled order gets no stage bar. The price line needs a price that is neither null nor 0,
  // so a price of 0 shows nothing while 12 shows the label followed by 12.
  return (
    <Card style={styles.card} testID={`gas-order-${order.id}`}>
      <OrderTitleRow order={order} />
      {order.status !== 'cancelled' ? <GasStageBar status={order.status} /> : null}
      {order.customer_address ? (
        <OrderLine icon="location-outline">{order.customer_address}</OrderLine>
      ) : null}
      {distributorName ? (
        <OrderLine icon="person-outline">
          {`${t('gas.distributorLabel')}: ${distributorName}`}
          {showsDistributorPhone(order) ? ` (${order.distributor!.phone})` : ''}
        </OrderLine>
      ) : null}
      {order.price != null && order.price !== 0 ? (
        <OrderLine icon="pricetag-outline">{`${t('gas.priceLabel')}: ${order.price}`}</OrderLine>
      ) : null}

      {actions.confirmReceipt ? (
        <AppButton
          title={t('gas.confirmReceipt')}
          onPress={onConfirmReceipt}
          loading={acting}
          style={styles.action}
        />
      ) : null}
      {actions.rate ? (
        <AppButton title={t('gas.rateDistributor')} onPress={onRate} style={styles.action} />
      ) : null}
      {actions.ratedStars != null ? (
        <View style={[styles.rated, rowStyle]}>
          <Icon name="star" size="xs" color={FIXED_COLORS.ratingStar} />
          <AppText preset="label">{t('gas.ratedBadge', { stars: actions.ratedStars })}</AppText>
        </View>
      ) : null}
      {actions.cancel ? (
        <AppButton
          title={t('gas.cancelOrder')}
          variant="danger"
          onPress={onCancel}
          loading={acting}
          style={styles.action}
        />
      ) : null}
    </Card>
  );
}

/**
 * Kept at module level, so the themed style hook receives the same function on each render.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { marginBottom: SPACING.md },
    action: { marginTop: SPACING.md },
    rated: {
      alignSelf: 'flex-start',
      alignItems: 'center',
      gap: SPACING.xs,
      marginTop: SPACING.md,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.xs + 2,
      borderRadius: RADIUS.full,
      backgroundColor: colors.progressSoft,
    },
  });

// The distributor's three kinds of order card: an active delivery with its next step and the
// route, an open order to accept, and a finished one in the history.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { AppText } from '../../components/AppText';
import { Card as Panel } from '../../components/Card';
import type { GasRequest } from '../../services/gasService';
import { SPACING, useThemedStyles, type ThemePalette } from '../../theme';
import { OrderLine, OrderTitleRow } from './GasParts';
import { nextDeliveryStep, offersRoute } from './gasRules';

/** The customer's name (else the role's) and phone; nothing when neither is known. */
function CustomerLine({ order }: { order: GasRequest }) {
  const { t } = useTranslation();
  const customer = order.customer;
  // Either value alone is enough for a line. An order with a phone but no name goes on to the
  // fallback below, and an empty string counts as missing.
  if (!customer?.name && !customer?.phone) return null;
  // Uses || rather than ??, so an empty name also falls back to the role's label. With a phone the
  // line reads "name • phone", without one just the name.
  const name = customer.name || t('roles.customer');
  return (
    <OrderLine icon="person-outline">
      {customer.phone ? `${name} • ${customer.phone}` : name}
    </OrderLine>
  );
}

/**
 * The frame shared by the three order cards: title row first, then whatever the caller passes. It
 * takes the name Card locally, which is why the shared component is imported as Panel. The test id
 * comes from the order's id, so a card is found the same way in each section.
 */
function Card({ order, children }: { order: GasRequest; children: ReactNode }) {
  const styles = useThemedStyles(createStyles);
  return (
    <Panel style={styles.card} testID={`gas-order-${order.id}`}>
      <OrderTitleRow order={order} />
      {children}
    </Panel>
  );
}

/**
 * The only one of the three cards that shows the customer's notes. The step button and the route
 * button are decided independently, so an order can show both, one or neither.
 */
export function DeliveryCard({
  order,
  acting,
  onStep,
  onRoute,
}: {
  order: GasRequest;
  acting: boolean;
  /**
   * Receives the same step that chose the button's label, so the label and the action sent cannot
   * differ.
   */
  onStep: (action: 'on_the_way' | 'delivered') => void;
  onRoute: () => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  // With no next step for the status the button is left out. Any step other than on_the_way gets
  // the delivered label, so a new step added to the rules needs its own label here.
  const next = nextDeliveryStep(order.status);
  return (
    <Card order={order}>
      <CustomerLine order={order} />
      {order.customer_address ? (
        <OrderLine icon="location-outline">{order.customer_address}</OrderLine>
      ) : null}
      {order.customer_notes ? (
        <OrderLine icon="document-text-outline">{order.customer_notes}</OrderLine>
      ) : null}
      {next ? (
        <AppButton
          title={next === 'on_the_way' ? t('gas.markOnTheWay') : t('gas.markDelivered')}
          onPress={() => onStep(next)}
          loading={acting}
          style={styles.action}
        />
      ) : null}
      {offersRoute(order) ? (
        <AppButton
          title={t('detail.trackRouteBtn')}
          variant="outline"
          onPress={onRoute}
          style={styles.action}
        />
      ) : null}
    </Card>
  );
}

/**
 * The accept button does not depend on the order's status, so the caller must pass only orders
 * that are still open.
 */
export function OpenOrderCard({
  order,
  acting,
  onAccept,
}: {
  order: GasRequest;
  acting: boolean;
  /**
   * Takes no order id; the parent binds it per card.
   */
  onAccept: () => void;
}) {
  const { t } = useTranslation();
  const styles = useThemedStyles(createStyles);
  return (
    <Card order={order}>
      <CustomerLine order={order} />
      {order.customer_address ? (
        <OrderLine icon="location-outline">{order.customer_address}</OrderLine>
      ) : null}
      <AppButton
        title={t('gas.acceptOrder')}
        onPress={onAccept}
        loading={acting}
        style={styles.action}
      />
    </Card>
  );
}

/**
 * Shows the name alone and leaves the phone out, so it does not use CustomerLine. Without a name
 * there is no customer line at all, rather than the role's label.
 */
export function HistoryOrderCard({ order }: { order: GasRequest }) {
  return (
    <Card order={order}>
      {order.customer?.name ? (
        <OrderLine icon="person-outline">{order.customer.name}</OrderLine>
      ) : null}
      {order.customer_address ? (
        <OrderLine icon="location-outline">{order.customer_address}</OrderLine>
      ) : null}
    </Card>
  );
}

/** A section heading with its count: "<title> (<n>)". */
export function CountedHeading({ title, count }: { title: string; count: number }) {
  const styles = useThemedStyles(createStyles);
  return (
    <AppText preset="title" style={styles.heading}>
      {`${title} (${count})`}
    </AppText>
  );
}

/**
 * One style sheet serves the shared frame, the buttons and the section heading, so a spacing
 * change here affects all of them.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    card: { marginBottom: SPACING.md },
    action: { marginTop: SPACING.md },
    heading: { marginTop: SPACING.md, marginBottom: SPACING.md },
  });

// The gas distributor's home: the hero card, availability, the active deliveries with their next
// step and route, the open orders to accept (the first accept wins) and the history.
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { showAlert } from '../../components/alert/platformAlert';
import { AppText } from '../../components/AppText';
import { EmptyState } from '../../components/EmptyState';
import { HistoryToggle } from '../../components/HistoryToggle';
import { RouteNavigationModal } from '../../components/map';
import { Screen } from '../../components/Screen';
import { log } from '../../lib/log';
import { useWriteGuard } from '../../lib/useWriteGuard';
import { gasService, type GasRequest } from '../../services/gasService';
import { emitInAppAlert } from '../../services/inAppAlertBus';
import type { AvailabilityStatus } from '../../services/types';
import { useAuthStore } from '../../store/authStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';
import { isAvailability } from '../shared/availability';
import { AvailabilityCard } from '../shared/AvailabilityCard';
import { HomeTopRow } from '../shared/HomeTopRow';
import {
  CountedHeading,
  DeliveryCard,
  HistoryOrderCard,
  OpenOrderCard,
} from './DistributorOrderCards';
import { activeDeliveries, customerPoint, deliveryHistory, distributorFailure } from './gasRules';
import { DistributorHero } from './DistributorHero';
import { useGasDashboard } from './useGasDashboard';

/**
 * These strings are sent unchanged as the action of the status update. Accept comes from the open
 * order cards, the other two from the delivery cards and the route modal.
 */
type OrderAction = 'accept' | 'on_the_way' | 'delivered';

export function GasDistributorDashboardScreen() {
  const { t } = useTranslation();
  const user = useAuthStore((state) => state.user);
  const refreshProfile = useAuthStore((state) => state.refreshProfile);
  const updateUser = useAuthStore((state) => state.updateUser);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // Null both when nobody is signed in and when the user has no distributor profile; the hero then
  // falls back to the user's name or the role's label, and to zeros.
  const profile = user?.gas_distributor_profile ?? null;
  const profileAvailability = profile?.availability_status;

  // The profile is read here for the first render only. Later changes reach the chips through
  // followProfile or the change handler. A missing or unknown status starts as offline.
  const [availability, setAvailability] = useState<AvailabilityStatus>(
    isAvailability(profileAvailability) ? profileAvailability : 'offline'
  );
  // One availability change at a time: a second tap while one is stored does nothing.
  const availabilityGuard = useWriteGuard();
  // Called as a function at the moment of need, while the busy value of the same guard drives the
  // card's saving state during render.
  const { running: savingAvailabilityNow } = availabilityGuard;
  // One order's step at a time: its card stays busy until its own write has ended, and a tap on
  // another card meanwhile does nothing.
  const orderGuard = useWriteGuard();
  // Compared with each order's id below, so only the card whose step is running shows as loading.
  const actingId = orderGuard.acting;
  const [historyOpen, setHistoryOpen] = useState(false);
  // Holds a copy of the order as it was when the route was opened. Reloading the lists does not
  // change it, which is why handleRouteAction updates its status by hand.
  const [routeOrder, setRouteOrder] = useState<GasRequest | null>(null);

  // After each load the chips follow the profile, unless a change is being stored.
  const followProfile = useCallback(() => {
    // A load that ends while a change is being stored may still carry the old status; applying it
    // would flip the chips back under the user's finger.
    if (savingAvailabilityNow()) return;
    // Read from the store at call time rather than from the rendered user, because this callback
    // is memoised without the user and would otherwise see an old profile.
    const stored = useAuthStore.getState().user?.gas_distributor_profile?.availability_status;
    if (isAvailability(stored)) setAvailability(stored);
  }, [savingAvailabilityNow]);
  // The hook is handed followProfile, which is memoised above so that it does not become a new
  // function on each render.
  const dashboard = useGasDashboard(user?.id, profileAvailability, followProfile);
  const { open, mine, firstLoad, refreshing, errorKey, setErrorKey, load, refresh } = dashboard;
  // Active deliveries and history are both derived from the same list on each render, so an order
  // moves between the sections as soon as a load brings its new status.
  const active = activeDeliveries(mine);
  const history = deliveryHistory(mine);

  const handleAvailabilityChange = async (value: AvailabilityStatus) => {
    // Choosing the value already shown sends nothing, and neither does a tap while an earlier
    // change is still being stored.
    if (!user || savingAvailabilityNow() || value === availability) return;
    // The new value is shown before the server answers; the old one is kept so that a failed write
    // can restore it.
    const previous = availability;
    setAvailability(value);
    await availabilityGuard.run(async () => {
      let stored;
      try {
        // Storing and reading back have separate try blocks. If they shared one, a failed profile
        // refresh would undo a change the server had already accepted.
        stored = await gasService.updateDistributorProfile({
          userId: user.id,
          availabilityStatus: value,
        });
      } catch (error) {
        // The write failed, so the chips return to the previous value and the return skips the
        // profile refresh.
        log.caught('gas.dashboard availability', error);
        setAvailability(previous);
        return;
      }
      try {
        // Brings the store's profile up to date; the chips already show the new value.
        await refreshProfile();
      } catch (error) {
        // Stored, only not read back: keep the new value, in the store's profile too, so the
        // next load does not show the old one.
        log.caught('gas.dashboard refreshProfile', error);
        // The user is read again because the awaits above leave time for the signed-in account to
        // change.
        const current = useAuthStore.getState().user;
        // Prefers the profile returned by the update and falls back to the one in the store.
        const base = stored ?? current?.gas_distributor_profile;
        if (current && current.id === user.id && base) {
          // The chosen status is written last, so it wins over whatever status the base profile
          // carries. The id check above keeps it from landing on another user's record.
          updateUser({
            ...current,
            gas_distributor_profile: { ...base, availability_status: value },
          });
        }
      }
    });
  };

  // Used when an order can no longer be acted on. The same title and text go to a dialog and to
  // the in-app alert bus, then the lists are reloaded without waiting so that they catch up with
  // the order's real state.
  const announce = (titleKey: 'alerts.cancelledByCustomerTitle' | 'alerts.takenByOtherTitle') => {
    const title = t(titleKey);
    const message =
      titleKey === 'alerts.cancelledByCustomerTitle'
        ? t('gas.cancelledByCustomer')
        : t('gas.alreadyAccepted');
    showAlert(title, message);
    emitInAppAlert({ kind: 'gas', title, body: message });
    void load();
  };

  /** Runs one step of an order; resolves to whether it was stored. */
  const handleOrderAction = async (id: string, action: OrderAction): Promise<boolean> => {
    // Without a user there is no distributor id to send, so the step counts as not stored.
    if (!user) return false;
    // The guard is held for the order's id until this callback ends. The reload is awaited inside
    // it, so the button stays busy until the lists have been fetched again and cannot be pressed
    // for a step already done.
    const stored = await orderGuard.runFor(id, async () => {
      // Clears the message of an earlier attempt, so an error on screen belongs to the latest
      // step.
      setErrorKey(null);
      try {
        await gasService.updateGasStatus(id, { action, distributorId: user.id });
        await load();
        return true;
      } catch (error) {
        // A cancelled or taken order is news rather than an error: it gets an announcement and a
        // reload. Other failures show as text on the dashboard, with a separate message for the
        // network.
        const failure = distributorFailure(error);
        if (failure === 'cancelled') announce('alerts.cancelledByCustomerTitle');
        else if (failure === 'taken') announce('alerts.takenByOtherTitle');
        else setErrorKey(failure === 'network' ? 'auth.networkError' : 'gas.actionFailed');
        return false;
      }
    });
    // Only a true from the callback counts as stored. Any other result, such as that of a call the
    // guard did not run, becomes false.
    return stored === true;
  };

  const handleRouteAction = async () => {
    // Kept in a constant so that the status checks and the id sent refer to the same order even if
    // the modal changes during the await.
    const order = routeOrder;
    if (!order) return;
    if (order.status === 'accepted') {
      const done = await handleOrderAction(order.id, 'on_the_way');
      if (done) {
        // The modal may have been closed or moved to another order during the write, so the status
        // is patched only if the same order is still shown. After that the modal stays open and
        // its button offers the delivered step.
        setRouteOrder((shown) =>
          shown && shown.id === order.id ? { ...shown, status: 'on_the_way' } : shown
        );
      }
    } else if (order.status === 'on_the_way') {
      await handleOrderAction(order.id, 'delivered');
      // Delivery ends the route, so the modal closes once the attempt is over.
      setRouteOrder(null);
    }
  };

  // Mirrors the two statuses handled by handleRouteAction. Any other status, or no order, gives
  // undefined; keep the two in step when a status is added.
  const routeLabel =
    routeOrder?.status === 'accepted'
      ? t('gas.markOnTheWay')
      : routeOrder?.status === 'on_the_way'
        ? t('gas.markDelivered')
        : undefined;

  // The spinner is tested before the empty list, so "no open orders" does not appear while the
  // first load is still running. The route modal stays mounted and is shown by routeOrder being
  // set, which also supplies its destination, address and name.
  return (
    <Screen edges={['top']} testID="gas-dashboard-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <HomeTopRow />

        <DistributorHero
          name={profile?.business_name || user?.name || t('roles.gas_distributor')}
          avgRating={profile?.avg_rating}
          totalDeliveries={profile?.total_deliveries}
          activeCount={active.length}
        />

        <AvailabilityCard
          value={availability}
          saving={availabilityGuard.busy}
          onChange={(value) => void handleAvailabilityChange(value)}
          testIDPrefix="gas"
          selectedFill="tint"
        />

        {errorKey ? (
          <AppText preset="error" style={styles.error} testID="gas-dashboard-error">
            {t(errorKey)}
          </AppText>
        ) : null}

        {active.length > 0 ? (
          <>
            <CountedHeading title={t('gas.myDeliveriesTitle')} count={active.length} />
            {active.map((order) => (
              <DeliveryCard
                key={order.id}
                order={order}
                acting={actingId === order.id}
                onStep={(action) => void handleOrderAction(order.id, action)}
                onRoute={() => setRouteOrder(order)}
              />
            ))}
          </>
        ) : null}

        <CountedHeading title={t('gas.openOrdersTitle')} count={open.length} />
        {firstLoad ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
        ) : open.length === 0 ? (
          <EmptyState icon="flame-outline" iconSize="5xl" text={t('gas.noOpenOrders')} />
        ) : (
          open.map((order) => (
            <OpenOrderCard
              key={order.id}
              order={order}
              acting={actingId === order.id}
              onAccept={() => void handleOrderAction(order.id, 'accept')}
            />
          ))
        )}

        {history.length > 0 ? (
          <>
            <HistoryToggle
              count={history.length}
              expanded={historyOpen}
              onToggle={() => setHistoryOpen((shown) => !shown)}
              style={styles.historyToggle}
              testID="gas-history-toggle"
            />
            {historyOpen
              ? history.map((order) => <HistoryOrderCard key={order.id} order={order} />)
              : null}
          </>
        ) : null}
      </ScrollView>

      <RouteNavigationModal
        visible={routeOrder !== null}
        onClose={() => setRouteOrder(null)}
        destination={routeOrder ? customerPoint(routeOrder) : null}
        destinationAddress={routeOrder?.customer_address ?? undefined}
        customerName={routeOrder?.customer?.name ?? undefined}
        pinKind="gas"
        primaryActionLabel={routeLabel}
        primaryActionIcon={routeOrder?.status === 'accepted' ? 'bicycle' : 'checkmark-done-circle'}
        primaryActionLoading={routeOrder !== null && actingId === routeOrder.id}
        onPrimaryAction={() => void handleRouteAction()}
      />
    </Screen>
  );
}

/**
 * The larger bottom padding overrides the general one, leaving extra room after the last card.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
    error: { marginBottom: SPACING.md },
    spinner: { marginVertical: SPACING.xl },
    historyToggle: { paddingHorizontal: SPACING.md, marginVertical: SPACING.md },
  });

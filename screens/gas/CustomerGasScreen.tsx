// The customer's gas page: the distributors online, the order form, and the customer's own orders
// followed live, with confirm, rate and cancel as each order's status offers them.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppText } from '../../components/AppText';
import { Banner } from '../../components/Banner';
import { EmptyState } from '../../components/EmptyState';
import { GasRatingModal } from '../../components/GasRatingModal';
import { Icon } from '../../components/Icon';
import { DEFAULT_MAP_CENTER, MapPickerModal, type GeoPoint } from '../../components/map';
import { Screen } from '../../components/Screen';
import { useDirection } from '../../components/useDirection';
import { useWriteGuard } from '../../lib/useWriteGuard';
import type { RootScreenProps } from '../../navigation/types';
import {
  gasService,
  type CylinderType,
  type GasRequest,
  type GasStatusAction,
} from '../../services/gasService';
import { useAuthStore } from '../../store/authStore';
import { RADIUS, SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';
import { CustomerOrderCard } from './CustomerOrderCard';
import { addressAt, readCustomerPosition } from './gasLocation';
import { GasOrderForm } from './GasOrderForm';
import type { Feedback } from './GasParts';
import { customerFailureKey } from './gasRules';
import { useCustomerGasOrders } from './useCustomerGasOrders';

/**
 * Holds the order form's state, because the location lookup, the map picker and the submit handler
 * all read or change the same pin and address. Both kinds of write follow one course: clear the
 * old feedback, call the service, show the outcome, then load the orders again.
 */
export function CustomerGasScreen({ navigation }: RootScreenProps<'CustomerGas'>) {
  const { t } = useTranslation();
  const user = useAuthStore((state) => state.user);
  const { isRTL, rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // `load` is what follows a write on this page, while `refresh` serves the header button and the
  // pull gesture. The id is undefined while nobody is signed in.
  const { orders, online, firstLoad, refreshing, load, refresh } = useCustomerGasOrders(user?.id);

  const [cylinderType, setCylinderType] = useState<CylinderType>('standard');
  const [count, setCount] = useState(1);
  // Set from three places: a press on the form's map, a confirmed choice in the picker and the
  // device's position. The last one to set it decides the coordinates the order is sent with.
  const [pin, setPin] = useState<GeoPoint>(DEFAULT_MAP_CENTER);
  const [address, setAddress] = useState('');
  const [notes, setNotes] = useState('');
  const [locating, setLocating] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // One order at a time, and one card's action at a time: that card stays busy until its own
  // write has ended, and a tap on another card meanwhile does nothing.
  const submitGuard = useWriteGuard();
  const cardGuard = useWriteGuard();
  // The order being rated doubles as the open flag of the rating modal, so the modal cannot be
  // open without an order to rate.
  const [ratingTarget, setRatingTarget] = useState<GasRequest | null>(null);
  const [feedback, setFeedback] = useState<Feedback | null>(null);

  // Stays undefined both before the availability has arrived and when no distributor is available.
  // The banner then shows its own "none online" text, and the map picker gets no badge text.
  const onlineText = online?.available
    ? t('gas.distributorsOnline', { count: online.onlineCount, minutes: online.estimatedMinutes })
    : undefined;

  const handleUseMyLocation = async () => {
    setLocating(true);
    setFeedback(null);
    try {
      const point = await readCustomerPosition();
      // A refused permission comes back as the value 'denied', not as an exception, so it has to
      // be ruled out before the result can be used as a point. The early return still passes
      // through `finally`.
      if (point === 'denied') {
        setFeedback({ type: 'error', text: t('createRequest.locationPermissionDenied') });
        return;
      }
      // The pin moves before the address is looked up, so the map does not wait for the text. When
      // the lookup finds none, the address already in the field is kept.
      setPin(point);
      const found = await addressAt(point);
      if (found) setAddress(found);
    } catch {
      setFeedback({ type: 'error', text: t('createRequest.locationPermissionDenied') });
    } finally {
      // Runs on success, refusal and failure alike; otherwise the form would be left showing a
      // lookup in progress.
      setLocating(false);
    }
  };

  const handleSubmit = async () => {
    // Checked outside the guarded callback; as `user` is a constant, it still counts as non-null
    // where `user.id` is read inside.
    if (!user) return;
    await submitGuard.run(async () => {
      setFeedback(null);
      try {
        // Text of blanks alone becomes empty, and the conditional spreads below then leave the key
        // out of the request altogether. Notes typed as "  Gate 2 " are sent as "Gate 2"; notes of
        // three spaces send no `customerNotes`.
        const trimmedNotes = notes.trim();
        const trimmedAddress = address.trim();
        const result = await gasService.createGasRequest({
          customerId: user.id,
          cylinderType,
          cylinderCount: count,
          ...(trimmedNotes ? { customerNotes: trimmedNotes } : {}),
          lat: pin.latitude,
          lng: pin.longitude,
          ...(trimmedAddress ? { address: trimmedAddress } : {}),
        });
        // Cleared only once the order has been created, so a failed attempt keeps the notes for
        // another try. The cylinder type, count, pin and address stay filled in for a next order.
        setNotes('');
        // With 3 distributors notified the message names the number; with 0 it says only that the
        // order was created.
        setFeedback({
          type: 'success',
          text:
            result.notifiedDistributors > 0
              ? t('gas.orderCreatedWithCount', { count: result.notifiedDistributors })
              : t('gas.orderCreated'),
        });
        // Awaited inside the guarded callback, so the guard's run also spans the reload and not
        // just the creation of the order.
        await load();
      } catch (error) {
        setFeedback({ type: 'error', text: t(customerFailureKey(error, 'gas.orderFailed')) });
      }
    });
  };

  // Running under the order's id is what lets the list below mark just that card as acting, by
  // comparing `cardGuard.acting` with each order's id.
  const handleCustomerAction = (order: GasRequest, action: GasStatusAction) =>
    cardGuard.runFor(order.id, async () => {
      setFeedback(null);
      try {
        await gasService.updateGasStatus(order.id, { action });
        setFeedback({ type: 'success', text: t('gas.actionSuccess') });
        // Confirming receipt leads straight to the rating, unless the order already has one: null
        // or undefined opens the modal, a rating of 4 does not, and a cancel never does. `order`
        // is the row as it was when tapped, before the reload.
        if (action === 'confirm_receipt' && order.rating == null) setRatingTarget(order);
        await load();
      } catch (error) {
        setFeedback({ type: 'error', text: t(customerFailureKey(error, 'gas.actionFailed')) });
      }
    });

  return (
    <Screen testID="customer-gas-screen">
      <View style={[styles.header, rowStyle]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          style={styles.headerButton}
          testID="gas-back"
        >
          <Icon name={isRTL ? 'arrow-forward' : 'arrow-back'} size="lg" color={colors.text} />
        </Pressable>
        <AppText preset="title" accessibilityRole="header" style={styles.headerTitle}>
          {t('gas.title')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.refresh')}
          onPress={refresh}
          style={styles.headerButton}
          testID="gas-refresh"
        >
          <Icon name="refresh" size="lg" color={colors.text} />
        </Pressable>
      </View>

      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {online ? (
          <View
            style={[styles.online, rowStyle, online.available ? styles.onlineYes : styles.onlineNo]}
            testID="gas-online-banner"
          >
            <Icon
              name={online.available ? 'flame' : 'time-outline'}
              size="md"
              color={online.available ? colors.accent : colors.warning}
            />
            <AppText
              preset="label"
              color={online.available ? 'accentDark' : 'warning'}
              style={styles.onlineText}
            >
              {onlineText ?? t('gas.noDistributorsOnline')}
            </AppText>
          </View>
        ) : null}

        {feedback ? (
          <Banner
            tone={feedback.type}
            text={feedback.text}
            iconSize="md"
            politeLiveRegion
            style={styles.feedback}
            testID={`gas-feedback-${feedback.type}`}
          />
        ) : null}

        <GasOrderForm
          cylinderType={cylinderType}
          onCylinderType={setCylinderType}
          count={count}
          onCount={setCount}
          pin={pin}
          onMapPress={setPin}
          onExpandMap={() => setPickerOpen(true)}
          locating={locating}
          onUseMyLocation={handleUseMyLocation}
          address={address}
          onAddress={setAddress}
          notes={notes}
          onNotes={setNotes}
          submitting={submitGuard.busy}
          onSubmit={handleSubmit}
        />

        <AppText preset="title" style={styles.sectionTitle}>
          {t('gas.myOrdersTitle')}
        </AppText>
        {firstLoad ? (
          <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
        ) : orders.length === 0 ? (
          <EmptyState icon="flame-outline" iconSize="5xl" text={t('gas.noOrders')} />
        ) : (
          orders.map((order) => (
            <CustomerOrderCard
              key={order.id}
              order={order}
              acting={cardGuard.acting === order.id}
              onConfirmReceipt={() => void handleCustomerAction(order, 'confirm_receipt')}
              onRate={() => setRatingTarget(order)}
              onCancel={() => void handleCustomerAction(order, 'cancel')}
            />
          ))
        )}
      </ScrollView>

      <MapPickerModal
        visible={pickerOpen}
        title={t('map.pickupTitle')}
        initialCoords={pin}
        initialAddress={address}
        serviceKind="gas"
        statusBadgeText={onlineText}
        onClose={() => setPickerOpen(false)}
        onConfirm={(point, pickedAddress) => {
          // The picker's choice reaches the form only here; closing it without confirming leaves
          // the pin and address alone. A point confirmed without an address moves the pin but
          // keeps the address text already entered.
          setPin(point);
          if (pickedAddress) setAddress(pickedAddress);
          setPickerOpen(false);
        }}
      />
      <GasRatingModal
        visible={ratingTarget !== null}
        requestId={ratingTarget?.id ?? null}
        distributorName={ratingTarget?.distributor?.name ?? null}
        onClose={() => setRatingTarget(null)}
        onSuccess={() => {
          // Reloads so that the list can show the order with its new rating. The rating target is
          // not reset here; that is left to `onClose`.
          setFeedback({ type: 'success', text: t('rating.success') });
          void load();
        }}
      />
    </Screen>
  );
}

/**
 * The availability banner's shape is kept apart from its two backgrounds, so switching between
 * available and not changes the colour without moving the layout. In the header, the title's
 * `flex: 1` pushes the refresh button to the far end.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    header: {
      alignItems: 'center',
      gap: SPACING.md,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      backgroundColor: colors.surface,
    },
    headerButton: {
      width: 38,
      height: 38,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceMuted,
    },
    headerTitle: { flex: 1 },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
    online: {
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      marginBottom: SPACING.md,
    },
    onlineYes: { backgroundColor: colors.successSoft },
    onlineNo: { backgroundColor: colors.warningSoft },
    onlineText: { flex: 1 },
    sectionTitle: { marginBottom: SPACING.md },
    spinner: { marginVertical: SPACING.xl },
    feedback: { marginBottom: SPACING.md },
  });

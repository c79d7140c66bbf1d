// One repair request from both sides of the job. The customer follows the offers, confirms the
// agreed provider, chats with them, may cancel, and rates the work once it is done (or files a
// complaint). A provider sees the request, its place and route, negotiates, and once assigned
// moves the job on step by step. Everything follows the request live.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { Banner } from '@/components/Banner';
import { usePromptFootprint } from '@/components/completionPrompt/promptFootprint';
import { Screen } from '@/components/Screen';
import type { RootScreenProps } from '@/navigation/types';
import { useAuthStore } from '@/store/authStore';
import { useLanguageStore } from '@/store/languageStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import { LocationCard } from './DetailLocation';
import { DetailOverlays } from './DetailOverlays';
import { ConfirmCard, DescriptionCard, DetailHeader, ProgressCard } from './DetailParts';
import { PersonCard, RatingBlock } from './DetailPeople';
import {
  canCancel,
  counterpartName,
  dataLanguageOf,
  nextStepOf,
  showsNegotiatingBanner,
  showsRatingBlock,
  takenByOther,
  viewerOf,
} from './detailRules';
import { NegotiationSection } from './NegotiationSection';
import { isClosedStatus } from '../../shared/statusLook';
import { useDetailActions } from './useDetailActions';
import { useDetailSheets } from './useDetailSheets';
import { useRequestDetail } from './useRequestDetail';

/**
 * The id comes from the route's params and doubles as the React key. A key is compared between
 * renders: going from request A to request B under the same route unmounts the whole inner
 * component and mounts a new one, while a re-render with the same id keeps its state.
 */
export function RequestDetailScreen({ route }: RootScreenProps<'RequestDetail'>) {
  const { requestId } = route.params;
  // Another request starts afresh: its sheets, spotlight and once-only alert included.
  return <RequestDetail key={requestId} requestId={requestId} />;
}

/**
 * Holds the screen's wiring: `useRequestDetail` supplies the data, `useDetailSheets` the open and
 * closed sheets, `useDetailActions` the writes, and the rules from `detailRules` decide which
 * cards appear. Hooks run in the same order on every render, so all of them stand above the early
 * return for the loading state; a hook added below that return would break React's hook order as
 * soon as the request arrives.
 */
function RequestDetail({ requestId }: { requestId: string }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const user = useAuthStore((state) => state.user);
  const language = dataLanguageOf(useLanguageStore((state) => state.language));
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // The completion prompt may float over the bottom of the screen: the last controls can still be
  // scrolled above it.
  const promptRoom = usePromptFootprint();
  const detail = useRequestDetail(requestId, language, user);
  const { request, rating, complaint, load } = detail;
  // The viewer is derived from the signed-in user and the request together, so it stays null until
  // a request is there. It is worked out again when either one changes, for example when a reload
  // hands over a new request object.
  const viewer = useMemo(() => (request ? viewerOf(user, request) : null), [user, request]);

  // Takes the status rather than the request, and null while nothing is loaded, because the hook
  // already runs before the first answer.
  const sheets = useDetailSheets(request?.status ?? null);
  // The offers panel calls this after an answer it sent. `void` drops the promise, since
  // `onUpdated` expects no result, and the callback keeps its identity for as long as `load` does.
  const reloadFromOffers = useCallback(() => void load(), [load]);
  // Built after the sheets because it is handed two of their functions, one that opens the route
  // and one that closes the cancel sheet. Request and viewer may still be null here, so the hook
  // has to accept a screen that has not loaded yet.
  const actions = useDetailActions({
    request,
    viewer,
    reload: load,
    markProviderAlertShown: detail.markProviderAlertShown,
    openRoute: sheets.openRoute,
    closeCancelSheet: sheets.closeCancel,
  });

  // Below this return `request` and `viewer` are known to be non-null, which the rest of the
  // component relies on without further checks. The spinner also stays when the first load has
  // ended without a request.
  if (detail.firstLoad || !request || !viewer) {
    return (
      <Screen style={styles.center} testID="request-detail-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </Screen>
    );
  }

  const customer = viewer.view === 'customer';
  const closed = isClosedStatus(request.status);
  // Worked out once and given to both the location card and the overlays, so the button that
  // advances the job and the dialogs around it speak of the same step.
  const step = nextStepOf(request.status, viewer);
  const otherName = counterpartName(request, viewer);
  // The name is left out of the params when there is none, so the chat screen sees a missing key
  // and not an empty value.
  const openChat = () =>
    navigation.navigate('Chat', {
      requestId: request.id,
      ...(otherName ? { counterpartName: otherName } : {}),
    });

  // The cards depend on the status and on the side the viewer is on. With "Price Agreed", for
  // instance, a customer gets the confirm card and a provider does not; the location card offers
  // provider actions until the status is closed. The overlays sit beside the scroll view, not in
  // it, so they do not move with the content. The bottom edge is missing from `edges`, and the
  // scroll padding makes the room there.
  return (
    <Screen edges={['top', 'left', 'right']} testID="request-detail">
      <DetailHeader status={request.status} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: SPACING.xxl + promptRoom }]}
        refreshControl={
          <RefreshControl refreshing={detail.refreshing} onRefresh={detail.refresh} />
        }
      >
        {showsNegotiatingBanner(request.status, viewer) ? (
          <Banner
            tone="warning"
            icon="hourglass-outline"
            iconSize="md"
            textPreset="body"
            text={t('detail.negotiatingBanner')}
            testID="detail-negotiating"
          />
        ) : null}
        {takenByOther(request, viewer) ? (
          <Banner
            tone="info"
            icon="information-circle"
            iconSize="md"
            textPreset="body"
            text={t('alerts.takenByOtherBody')}
            testID="detail-taken"
          />
        ) : null}
        {customer && request.status === 'Price Agreed' ? (
          <ConfirmCard busy={actions.busy} onConfirm={() => void actions.confirmProvider()} />
        ) : null}
        <ProgressCard status={request.status} />
        <DescriptionCard request={request} />
        <LocationCard
          request={request}
          providerActions={!customer && !closed}
          step={step}
          busy={actions.busy}
          onAdvance={() => void actions.advance()}
          onTrackRoute={sheets.openRoute}
        />
        <PersonCard request={request} viewer={viewer} onOpenChat={openChat} />
        <NegotiationSection
          requestId={request.id}
          role={customer ? 'customer' : 'provider'}
          requestStatus={request.status}
          onUpdated={reloadFromOffers}
        />
        {showsRatingBlock(request, viewer) ? (
          <RatingBlock
            rating={rating}
            complaint={complaint}
            onRate={() => sheets.setRatingOpen(true)}
            onReport={() => sheets.setComplaintOpen(true)}
          />
        ) : null}
        {request.cancellation_reason ? (
          <Banner
            tone="error"
            icon="close-circle"
            iconSize="md"
            textPreset="body"
            text={`${t('detail.cancelledReason')}: ${request.cancellation_reason}`}
            testID="detail-cancelled-reason"
          />
        ) : null}
        {canCancel(request.status, viewer) ? (
          <AppButton
            title={t('detail.cancelRequest')}
            variant="danger"
            onPress={sheets.openCancel}
            testID="detail-cancel"
          />
        ) : null}
      </ScrollView>

      <DetailOverlays
        request={request}
        viewer={viewer}
        language={language}
        step={step}
        sheets={sheets}
        actions={actions}
      />
    </Screen>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    center: { alignItems: 'center', justifyContent: 'center' },
    body: { padding: SPACING.lg, gap: SPACING.md },
  });

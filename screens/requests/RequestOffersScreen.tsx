import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAlert } from '../../components/alert/platformAlert';
import { failureMessage } from '../../lib/errors';
import type { RootScreenProps } from '../../navigation/types';
import type { RepairRequest } from '../../services/requestTypes';
import { requestsService } from '../../services/requestsService';
import { useAuthStore } from '../../store/authStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '../../theme';
import { NegotiationSection } from './NegotiationSection';

// The request's offers panel on its own, under the request detail route, until the detail screen
// is built around it: it reads the request, shows the customer's view to the request's customer
// and the provider's to everyone else, and reads the request again after every change of the
// negotiation.

export function RequestOffersScreen({ route }: RootScreenProps<'RequestDetail'>) {
  const { requestId } = route.params;
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const { t, i18n } = useTranslation();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  const [request, setRequest] = useState<RepairRequest | null>(null);
  const language = i18n.language === 'en' ? 'en' : 'ar';

  const load = useCallback(() => {
    requestsService.getRequestById(requestId, language).then(setRequest, (error: unknown) => {
      showAlert(t('common.error'), failureMessage(error) || t('common.error'));
    });
  }, [requestId, language, t]);

  useEffect(load, [load]);

  return (
    <SafeAreaView style={styles.root} testID="request-offers-screen">
      {request ? (
        <ScrollView contentContainerStyle={styles.body}>
          <NegotiationSection
            requestId={request.id}
            role={userId !== null && userId === request.customer_id ? 'customer' : 'provider'}
            requestStatus={request.status}
            onUpdated={load}
          />
        </ScrollView>
      ) : (
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      )}
    </SafeAreaView>
  );
}

const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    body: { padding: SPACING.lg },
    spinner: { flex: 1 },
  });

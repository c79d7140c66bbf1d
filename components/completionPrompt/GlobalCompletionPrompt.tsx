// The completion prompt, mounted once for the whole run above every screen: while a customer is
// signed in it asks them to confirm a delivered gas order or a recently completed repair, and to
// rate it. It draws nothing for anyone else, and nothing while there is nothing to confirm.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { emitInAppAlert } from '../../services/inAppAlertBus';
import { SPACING } from '../../theme';
import { GasRatingModal } from '../GasRatingModal';
import { RatingModal } from '../RatingModal';
import { CompletionCard } from './CompletionCard';
import { usePromptFootprintStore } from './promptFootprint';
import { useCompletionPrompt } from './useCompletionPrompt';

/** Below the live alert banner, above every screen. */
export const PROMPT_STACKING_ORDER = 9000;
const MIN_BOTTOM_INSET = 10;
/** Clears the tab bar. */
const ABOVE_TAB_BAR = 68;

export function GlobalCompletionPrompt() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const prompt = useCompletionPrompt();
  const { items, minimised, busy, ratingRepair, ratingGas } = prompt.state;
  const setFootprint = usePromptFootprintStore((state) => state.setHeight);
  const floats = prompt.shows && items.length > 0;
  const bottom = Math.max(insets.bottom, MIN_BOTTOM_INSET) + ABOVE_TAB_BAR;
  // The measured card or pill gives the room it takes; without it the screens need none.
  useEffect(() => {
    if (!floats) setFootprint(0);
  }, [floats, setFootprint]);
  useEffect(() => () => setFootprint(0), [setFootprint]);
  if (!prompt.shows) return null;

  return (
    <>
      {floats ? (
        <View
          style={[styles.overlay, { bottom }]}
          onLayout={(event) => setFootprint(bottom + event.nativeEvent.layout.height)}
        >
          <CompletionCard
            items={items}
            minimised={minimised}
            busy={busy}
            onExpand={prompt.expand}
            onMinimise={prompt.minimise}
            onConfirmGas={(order) => void prompt.handleConfirmGas(order)}
            onRateRepair={prompt.rateRepair}
            onConfirmRepairOnly={(request) => void prompt.handleConfirmRepairOnly(request)}
          />
        </View>
      ) : null}
      {ratingRepair?.technician_id ? (
        <RatingModal
          visible
          requestId={ratingRepair.id}
          customerId={ratingRepair.customer_id}
          technicianId={ratingRepair.technician_id}
          serviceCategory={ratingRepair.service_category}
          onClose={() => prompt.rateRepair(null)}
          onSubmit={prompt.handleRatingSubmit}
        />
      ) : null}
      <GasRatingModal
        visible={ratingGas !== null}
        requestId={ratingGas?.id ?? null}
        distributorName={ratingGas?.distributor?.name ?? null}
        onClose={prompt.closeGasRating}
        onSuccess={() =>
          emitInAppAlert({ kind: 'gas', title: t('rating.title'), body: t('rating.success') })
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    width: '100%',
    paddingHorizontal: SPACING.md,
    zIndex: PROMPT_STACKING_ORDER,
    elevation: PROMPT_STACKING_ORDER,
    pointerEvents: 'box-none',
  },
});

// The listener's realtime channels for the signed-in user: offers to them and their
// notifications, plus every new open repair request (technicians and mechanics) or every new gas
// order (gas distributors). Each row that passes its channel's rule plays its sound and posts an
// in-app alert. The channels are opened anew whenever the user, their role or the language
// changes, and removed when the owner unmounts.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect } from 'react';

import type { TextKey } from '../../i18n/textKeys';
import { log } from '../../lib/log';
import { openChannel, removeChannelQuietly } from '../../lib/realtime';
import { emitInAppAlert } from '../../services/inAppAlertBus';
import { soundService } from '../../services/soundService';
import {
  alertChannelsFor,
  type AlertChannelSpec,
  type AlertContext,
  type InsertedRow,
} from './alertRules';

/** Counts the runs of every mount; a run's channel names end in the user's id and this count. */
let channelSeq = 0;

export interface LiveAlertUser {
  userId: string | undefined;
  role: string | undefined;
  language: string;
  /** The texts of `language`, fixed for the run. */
  t: (key: TextKey) => string;
}

function handleInsert(spec: AlertChannelSpec, row: InsertedRow, context: AlertContext): void {
  try {
    const result = spec.alertFor(row, context);
    if (!result) return;
    void (result.sound === 'offerChime'
      ? soundService.playOfferChime()
      : soundService.playNearbyRequestAlert());
    emitInAppAlert(result.alert);
  } catch (error) {
    // A row the rules cannot read gives no alert; nothing else depends on it.
    log.caught(`liveAlerts.${spec.table}`, error);
  }
}

function openAlertChannel(
  spec: AlertChannelSpec,
  tail: string,
  context: AlertContext
): RealtimeChannel {
  const filter = spec.filterColumn ? { filter: `${spec.filterColumn}=eq.${context.userId}` } : {};
  return openChannel({
    name: `${spec.prefix}${tail}`,
    where: `liveAlerts.${spec.prefix}`,
    changes: [
      {
        event: 'INSERT',
        table: spec.table,
        ...filter,
        onChange: (change) => handleInsert(spec, change.new as InsertedRow, context),
      },
    ],
  });
}

export function useLiveAlertChannels({ userId, role, language, t }: LiveAlertUser): void {
  useEffect(() => {
    if (!userId) return undefined;
    channelSeq += 1;
    const tail = `${userId}-${channelSeq}`;
    const context: AlertContext = { userId, language, t };
    const channels = alertChannelsFor(role).map((spec) => openAlertChannel(spec, tail, context));
    return () => {
      for (const channel of channels) removeChannelQuietly(channel, 'liveAlerts.remove');
    };
    // `t` follows the language, which is in the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, role, language]);
}

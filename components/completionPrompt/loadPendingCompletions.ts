// One look at what the customer has to confirm: their gas orders, their repairs completed in the
// last two hours, the ids confirmed on this device and, for what is left, which are rated. A
// failed gas read counts as no orders, a failed repair read as no repairs, and a failed ratings
// read leaves out every repair this time; anything else raises, and the prompt keeps what it has.
import { log } from '../../lib/log';
import { supabase } from '../../lib/supabase';
import { gasService, type GasRequest } from '../../services/gasService';
import {
  COMPLETED_REPAIR_COLUMNS,
  COMPLETED_REPAIR_STATUSES,
  completionCutoff,
  gasItems,
  RECENT_REPAIRS_LIMIT,
  repairCandidates,
  repairItems,
  type CompletedRepair,
  type CompletionItem,
} from './completionRules';
import { loadConfirmedRepairIds } from './confirmedRepairs';

async function readGasOrders(customerId: string): Promise<GasRequest[]> {
  try {
    return await gasService.getCustomerGasRequests(customerId);
  } catch (error) {
    log.caught('completionPrompt.gasOrders', error);
    return [];
  }
}

async function readRecentRepairs(customerId: string, cutoff: string): Promise<CompletedRepair[]> {
  try {
    const { data, error } = await supabase
      .from('repair_requests')
      .select(COMPLETED_REPAIR_COLUMNS)
      .eq('customer_id', customerId)
      .in('status', [...COMPLETED_REPAIR_STATUSES])
      .gte('updated_at', cutoff)
      .order('updated_at', { ascending: false })
      .limit(RECENT_REPAIRS_LIMIT);
    if (error) throw error;
    return data ?? [];
  } catch (error) {
    log.caught('completionPrompt.repairs', error);
    return [];
  }
}

/** The ids among these requests that have a rating, or null when that cannot be read. */
async function readRatedIds(requestIds: string[]): Promise<Set<string> | null> {
  try {
    const { data, error } = await supabase
      .from('ratings')
      .select('request_id')
      .in('request_id', requestIds);
    if (error) throw error;
    return new Set((data ?? []).map((row) => row.request_id));
  } catch (error) {
    log.caught('completionPrompt.ratings', error);
    return null;
  }
}

export async function loadPendingCompletions(
  customerId: string,
  now: number = Date.now()
): Promise<CompletionItem[]> {
  const [orders, repairs, confirmed] = await Promise.all([
    readGasOrders(customerId),
    readRecentRepairs(customerId, completionCutoff(now)),
    loadConfirmedRepairIds(),
  ]);
  const items = gasItems(orders);
  const candidates = repairCandidates(repairs, confirmed);
  if (candidates.length > 0) {
    const rated = await readRatedIds(candidates.map((request) => request.id));
    if (rated) items.push(...repairItems(candidates, rated));
  }
  return items;
}

// What the completion prompt asks the customer to confirm: delivered gas orders, whatever their
// age, then repairs completed in the last two hours that have a provider, were not confirmed on
// this device and have no rating yet. Pure: the reads are in loadPendingCompletions.ts.
import type { GasRequest } from '../../services/gasService';
import type { RepairRequestRow } from '../../services/requestTypes';

/** How far back a completed repair is still offered. */
export const COMPLETION_WINDOW_MS = 7_200_000;
/** How often the prompt looks again while a customer is signed in. */
export const COMPLETION_POLL_MS = 10_000;
/** The most recently updated completed repairs that one load considers. */
export const RECENT_REPAIRS_LIMIT = 5;

export const COMPLETED_REPAIR_STATUSES: readonly string[] = ['Completed', 'completed'];

/** The columns of a completed repair that the prompt reads. */
export const COMPLETED_REPAIR_COLUMNS =
  'id, customer_id, technician_id, description, service_category, status, created_at, updated_at';

export type CompletedRepair = Pick<
  RepairRequestRow,
  | 'id'
  | 'customer_id'
  | 'technician_id'
  | 'description'
  | 'service_category'
  | 'status'
  | 'created_at'
  | 'updated_at'
>;

export type CompletionItem =
  | { kind: 'gas'; id: string; order: GasRequest }
  | { kind: 'repair'; id: string; request: CompletedRepair };

export const isCompletedRepairStatus = (status: unknown): boolean =>
  typeof status === 'string' && COMPLETED_REPAIR_STATUSES.includes(status);

/** The oldest `updated_at` still inside the window, as ISO-8601 text. */
export const completionCutoff = (now: number): string =>
  new Date(now - COMPLETION_WINDOW_MS).toISOString();

/** One entry per delivered order, in the order given (newest first from the service). */
export function gasItems(orders: readonly GasRequest[]): CompletionItem[] {
  return orders
    .filter((order) => order.status === 'delivered')
    .map((order) => ({ kind: 'gas', id: `gas-${order.id}`, order }));
}

/** The completed repairs with a provider that this device has not confirmed. */
export function repairCandidates(
  rows: readonly CompletedRepair[],
  confirmed: ReadonlySet<string>
): CompletedRepair[] {
  return rows.filter(
    (row) => isCompletedRepairStatus(row.status) && !confirmed.has(row.id) && !!row.technician_id
  );
}

/** One entry per candidate that has no rating, in the candidates' order. */
export function repairItems(
  candidates: readonly CompletedRepair[],
  ratedIds: ReadonlySet<string>
): CompletionItem[] {
  return candidates
    .filter((request) => !ratedIds.has(request.id))
    .map((request) => ({ kind: 'repair', id: `repair-${request.id}`, request }));
}

/** The card title's tail when more than one entry waits: " (1/3)". */
export const cardCount = (count: number): string => (count > 1 ? ` (1/${count})` : '');

/** The pill's tail when more than one entry waits: " (3)". */
export const pillCount = (count: number): string => (count > 1 ? ` (${count})` : '');

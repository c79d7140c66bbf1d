// What a change of the request's row, as the realtime server hands it over, means to the detail
// screen. The row holds the request's own columns; the names the screen shows beside them (both
// sides' names and phones, the catalogue choices' names) come from other tables. So a change of a
// shown column is taken from the row as it stands, and a change of who takes part or of a
// catalogue choice is read afresh. So is a status change that may change whose name a provider
// who is not on the job may read (the row rules show the customer's name to other providers only
// while the request is open), and a row that does not carry every shown column or carries one in
// another form than the screen holds.
import { isRecord } from '@/lib/values';
import { OPEN_REQUEST_STATUSES, type RepairRequest } from '@/services/requestTypes';
import type { Viewer } from './detailRules';

/** The columns the screen shows as they are stored. */
const SHOWN_COLUMNS = [
  'status',
  'description',
  'images',
  'location_lat',
  'location_lng',
  'location_address',
  'radius_km',
  'destination_lat',
  'destination_lng',
  'service_category',
  'cancellation_reason',
] as const;

/** The columns whose change gives other names to show, read from other tables. */
const NAMING_COLUMNS = [
  'customer_id',
  'technician_id',
  'device_type_id',
  'vehicle_type_id',
  'brand_id',
  'model_id',
  'problem_category_id',
  'problem_type_id',
] as const;

type ShownColumn = (typeof SHOWN_COLUMNS)[number];

export type RequestRowChange =
  | { kind: 'same' }
  | { kind: 'read' }
  | { kind: 'apply'; columns: Partial<Pick<RepairRequest, ShownColumn>> };

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b || (a !== null && typeof a === 'object' && JSON.stringify(a) === JSON.stringify(b));

/** Null and absent aside, the two values are of one kind (two numbers, two texts, …). */
const sameKind = (a: unknown, b: unknown): boolean =>
  a === null || a === undefined || b === null || b === undefined || typeof a === typeof b;

/** While open, every provider of the category may read the customer's name. */
const isOpen = (status: unknown): boolean => OPEN_REQUEST_STATUSES.includes(String(status));

/** Whether the row carries every column the screen shows or names others by. */
export function carriesRequestRow(row: unknown): row is Record<string, unknown> {
  return (
    isRecord(row) &&
    typeof row.id === 'string' &&
    [...SHOWN_COLUMNS, ...NAMING_COLUMNS].every((column) => column in row)
  );
}

export function requestRowChange(
  shown: RepairRequest,
  row: unknown,
  viewer: Viewer
): RequestRowChange {
  if (!carriesRequestRow(row) || row.id !== shown.id) return { kind: 'read' };
  const shownRow = shown as unknown as Record<string, unknown>;
  for (const column of [...SHOWN_COLUMNS, ...NAMING_COLUMNS]) {
    if (!sameKind(row[column], shownRow[column])) return { kind: 'read' };
  }
  if (NAMING_COLUMNS.some((column) => !sameValue(row[column], shownRow[column]))) {
    return { kind: 'read' };
  }
  const changed = SHOWN_COLUMNS.filter((column) => !sameValue(row[column], shownRow[column]));
  if (changed.length === 0) return { kind: 'same' };
  const onTheJob = viewer.view === 'customer' || viewer.assigned;
  if (!onTheJob && isOpen(row.status) !== isOpen(shown.status)) return { kind: 'read' };
  const columns: Record<string, unknown> = {};
  for (const column of changed) columns[column] = row[column];
  return { kind: 'apply', columns: columns as Partial<Pick<RepairRequest, ShownColumn>> };
}

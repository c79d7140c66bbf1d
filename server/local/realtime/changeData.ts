// The `data` of a postgres_changes event as the service sends it to one role: the columns that
// role may select, the new record for inserts and updates, and the old record as the table's
// replica identity gives it (deletes from a table with row rules carry only the primary key).
import type { Row } from '../../db/types.ts';

import type { Change, RoleName, TableInfo } from './changeFeed.ts';

export const NO_PRIMARY_KEY = 'Error 400: Bad Request, no primary key';

/** The columns whose old values a change of this table carries. */
export function identityColumns(info: TableInfo): string[] {
  switch (info.replident) {
    case 'f':
      return info.columns.map((column) => column.name);
    case 'd':
      return info.keys;
    case 'i':
      return info.identityIndex;
    default:
      return [];
  }
}

/**
 * The columns a filter may name and still meet a delete of this table: the primary key, as far as
 * the replica identity carries it. A delete is never checked against row rules, so matching it on
 * any other column would tell a subscriber, by whether the event arrives, what a row it may not
 * read held there; a filter on another column gets no deletes at all.
 */
export function deleteFilterColumns(info: TableInfo): Set<string> {
  const identity = new Set(identityColumns(info));
  return new Set(info.keys.filter((name) => identity.has(name)));
}

function pick(row: Row | null, names: string[], allowed: ReadonlySet<string>): Row {
  const out: Row = {};
  if (!row) return out;
  for (const name of names) {
    if (allowed.has(name) && Object.prototype.hasOwnProperty.call(row, name)) out[name] = row[name];
  }
  return out;
}

export function changeData(change: Change, role: RoleName): Record<string, unknown> {
  const info = change.table;
  const allowed = new Set(info.selectable[role] ?? []);
  const head = {
    schema: info.schema,
    table: info.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: info.columns
      .filter((column) => allowed.has(column.name))
      .map((column) => ({ name: column.name, type: column.type })),
  };
  if (change.type !== 'DELETE' && info.keys.length === 0) {
    return { ...head, errors: [NO_PRIMARY_KEY] };
  }
  const all = info.columns.map((column) => column.name);
  const data: Record<string, unknown> = { ...head };
  if (change.type !== 'DELETE') data.record = pick(change.record, all, allowed);
  if (change.type === 'UPDATE') {
    const identity = identityColumns(info);
    const keyChanged = identity.some(
      (name) => JSON.stringify(change.oldRecord?.[name]) !== JSON.stringify(change.record?.[name])
    );
    data.old_record =
      info.replident === 'f' || keyChanged ? pick(change.oldRecord, identity, allowed) : {};
  } else if (change.type === 'DELETE') {
    const keys = new Set(info.keys);
    const identity = identityColumns(info).filter((name) => !info.rls || keys.has(name));
    data.old_record = pick(change.oldRecord, identity, allowed);
  }
  data.errors = null;
  return data;
}

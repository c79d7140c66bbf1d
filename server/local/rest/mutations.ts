import type { Table } from './catalog.ts';
import { badQuery, RestError, unknownColumn, unknownPayloadColumn } from './errors.ts';
import type { ReadNode } from './plan.ts';
import { conditionSql, ident, tableRef, type SqlBuilder } from './sql.ts';

// INSERT (and upsert), UPDATE and DELETE statements. The JSON body travels as one text parameter
// and is turned into rows of the table's own type by json_populate_record(set), so values get the
// column types exactly as the database converts JSON.

export const ROOT = ident('t0');

type JsonObject = Record<string, unknown>;

const invalidBody = (details: string | null = null) =>
  new RestError(400, 'PGRST102', 'Empty or invalid json', details);

/**
 * How deeply a body may nest, rows and their JSON values included. The body is written out again
 * for the database, and writing out a value some thousands of levels deep overflows the stack;
 * the app's deepest values nest three levels.
 */
export const MAX_BODY_DEPTH = 256;

/** Whether a parsed value nests deeper than MAX_BODY_DEPTH, looked at without recursion. */
function nestsTooDeep(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth > MAX_BODY_DEPTH) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

export function parseBody(text: string): unknown {
  if (text.trim() === '') throw invalidBody();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw invalidBody();
  }
  if (nestsTooDeep(body)) {
    throw invalidBody(`The body nests deeper than ${MAX_BODY_DEPTH} levels`);
  }
  return body;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function checkPayloadColumns(table: Table, columns: string[]): void {
  for (const column of columns)
    if (!table.columns.has(column)) throw unknownPayloadColumn(table.name, column);
}

export interface InsertPlan {
  rows: JsonObject[];
  columns: string[];
  conflict?: { columns: string[]; action: 'merge' | 'ignore' };
}

export function planInsert(
  table: Table,
  body: unknown,
  options: { columns?: string[]; onConflict?: string[]; resolution?: 'merge' | 'ignore' }
): InsertPlan {
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw invalidBody('Each row must be a JSON object');
  let columns = options.columns;
  if (!columns) {
    columns = Object.keys(rows[0] ?? {});
    const sameKeys = (row: JsonObject) =>
      Object.keys(row).length === columns!.length && columns!.every((c) => c in row);
    if (!rows.every(sameKeys)) throw invalidBody('All object keys must match');
  }
  checkPayloadColumns(table, columns);
  let conflict: InsertPlan['conflict'];
  if (options.resolution) {
    const target = options.onConflict ?? table.primaryKey;
    for (const column of target)
      if (!table.columns.has(column)) throw unknownColumn(table.name, column);
    if (target.length === 0 && options.resolution === 'merge') {
      throw badQuery(
        `An upsert into '${table.name}' needs on_conflict, as the table has no primary key`
      );
    }
    conflict = { columns: target, action: options.resolution };
  }
  return { rows, columns, conflict };
}

/**
 * The INSERT of `plan`; `returning` is true for the inserted rows (`t0.*`), or the returning list
 * itself.
 */
export function insertSql(
  b: SqlBuilder,
  table: Table,
  plan: InsertPlan,
  returning: boolean | string
): string {
  const target = tableRef(table.name);
  const payload = `${b.param(JSON.stringify(plan.rows))}::json`;
  const columns = plan.columns.map(ident);
  let sql = `insert into ${target} as ${ROOT} ${columns.length ? `(${columns.join(', ')})` : ''}
             select ${columns.join(', ')} from json_populate_recordset(null::${target}, ${payload}) as "pgrst_body"`;
  if (plan.conflict) {
    const on = plan.conflict.columns.length
      ? `(${plan.conflict.columns.map(ident).join(', ')})`
      : '';
    if (plan.conflict.action === 'ignore' || columns.length === 0)
      sql += ` on conflict ${on} do nothing`;
    else
      sql += ` on conflict ${on} do update set ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;
  }
  if (typeof returning === 'string') return `${sql} returning ${returning}`;
  return returning ? `${sql} returning ${ROOT}.*` : sql;
}

/** Whether a row came from the insert rather than from the update of an upsert. */
export const INSERTED_SQL = `(${ROOT}.xmax = 0) as "pgrst_inserted"`;

export function planUpdate(table: Table, body: unknown): { patch: JsonObject; columns: string[] } {
  if (!isObject(body)) throw invalidBody('The body of an update must be one JSON object');
  const columns = Object.keys(body);
  checkPayloadColumns(table, columns);
  return { patch: body, columns };
}

export function updateSql(
  b: SqlBuilder,
  node: ReadNode,
  plan: { patch: JsonObject; columns: string[] },
  returning: boolean
): string {
  const target = tableRef(node.table.name);
  const payload = `${b.param(JSON.stringify(plan.patch))}::json`;
  const sets = plan.columns.map((c) => `${ident(c)} = "pgrst_body".${ident(c)}`).join(', ');
  let sql = `update ${target} as ${ROOT} set ${sets} from json_populate_record(null::${target}, ${payload}) as "pgrst_body"`;
  const where = node.conditions.map((c) => conditionSql(b, c, ROOT, node.table));
  if (where.length) sql += ` where ${where.join(' and ')}`;
  return returning ? `${sql} returning ${ROOT}.*` : sql;
}

export function deleteSql(b: SqlBuilder, node: ReadNode, returning: boolean): string {
  let sql = `delete from ${tableRef(node.table.name)} as ${ROOT}`;
  const where = node.conditions.map((c) => conditionSql(b, c, ROOT, node.table));
  if (where.length) sql += ` where ${where.join(' and ')}`;
  return returning ? `${sql} returning ${ROOT}.*` : sql;
}

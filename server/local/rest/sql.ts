/*
 * Renders planned reads as SELECT text, with one SqlBuilder passed through the whole statement.
 * nodeSql calls itself for each embed, conditionSql turns filters into boolean expressions, and
 * the wrappers at the end take finished row SQL. Placeholders are numbered in the order values are
 * pushed, so the text must run with the params of the builder that produced it.
 */
import { EXPOSED_SCHEMA, type Table } from './catalog.ts';
import type { Condition } from './filterParser.ts';
import type { ReadNode } from './plan.ts';

// SQL for planned requests. Identifiers come only from the catalogue and are quoted; every value
// from the request travels as a text parameter and is cast to its column's type in SQL.

export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
export const tableRef = (name: string) => `${ident(EXPOSED_SCHEMA)}.${ident(name)}`;

export class SqlBuilder {
  readonly params: (string | null)[] = [];
  private aliasCount = 0;

  /** A parameter holding `value` as text. */
  param(value: string | null): string {
    // Pushing first makes the new length the 1-based placeholder number: the first value gives
    // $1::text, the second $2::text.
    this.params.push(value);
    return `$${this.params.length}::text`;
  }

  alias(prefix: string): string {
    // One counter serves every prefix, so a first embed takes "t1", "s2" and "e3", and nested
    // subqueries cannot shadow an outer alias drawn from the same builder.
    this.aliasCount += 1;
    return ident(`${prefix}${this.aliasCount}`);
  }
}

const COMPARE_SQL = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};
const IS_SQL = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

export function conditionSql(
  b: SqlBuilder,
  condition: Condition,
  alias: string,
  table: Table
): string {
  let sql: string;
  if (condition.kind === 'logic') {
    const parts = condition.items.map((c) => conditionSql(b, c, alias, table));
    // An empty group becomes its neutral value, true for and, false for or; a negate on the group
    // then flips it below.
    sql = parts.length
      ? `(${parts.join(` ${condition.op} `)})`
      : condition.op === 'and'
        ? 'true'
        : 'false';
  } else {
    const column = `${alias}.${ident(condition.column)}`;
    // The assertion relies on the column being in the table's map; an unknown name would throw
    // here.
    const type = table.columns.get(condition.column)!.type;
    if (condition.kind === 'compare') {
      // Patterns stay text, while other operands are cast to the column type, so "9" and "10"
      // compare as numbers on an integer column.
      const value =
        condition.op === 'like' || condition.op === 'ilike'
          ? b.param(condition.value)
          : `${b.param(condition.value)}::${type}`;
      sql = `${column} ${COMPARE_SQL[condition.op]} ${value}`;
    } else if (condition.kind === 'in') {
      // SQL has no empty in-list, so no values means false, and a negated empty list matches every
      // row.
      sql = condition.values.length
        ? `${column} in (${condition.values.map((v) => `${b.param(v)}::${type}`).join(', ')})`
        : 'false';
    } else {
      sql = `${column} ${IS_SQL[condition.value]}`;
    }
  }
  // A null comparison stays null under not, so rows with a null column are still left out.
  return condition.negate ? `not (${sql})` : sql;
}

export interface NodeSqlOptions {
  from: string;
  alias: string;
  /** Join conditions to the parent row, for embedded nodes. */
  join?: string[];
  /** Leave the node's own conditions out (a mutation applied them already). */
  skipConditions?: boolean;
  /** Leave ordering and paging out (counting). */
  unpaged?: boolean;
}

/** One SELECT for `node`: its columns, a lateral subquery per embed, filters, order and page. */
export function nodeSql(b: SqlBuilder, node: ReadNode, options: NodeSqlOptions): string {
  const { alias } = options;
  const projection: string[] = [];
  const joins: string[] = [];
  // Copied, because conditions are pushed below and the caller's array must not grow.
  const where: string[] = [...(options.join ?? [])];
  for (const item of node.items) {
    if (item.kind === 'star') projection.push(`${alias}.*`);
    else if (item.kind === 'column')
      projection.push(`${alias}.${ident(item.column)} as ${ident(item.key)}`);
    else {
      const embed = item.embed;
      const childAlias = b.alias('t');
      const rows = b.alias('s');
      const lateral = b.alias('e');
      // Key columns pair up by index, so both arrays must list a composite key in the same order.
      const join = embed.relationship.targetColumns.map(
        (column, i) =>
          `${childAlias}.${ident(column)} = ${alias}.${ident(embed.relationship.sourceColumns[i]!)}`
      );
      const child = nodeSql(b, embed, {
        from: tableRef(embed.table.name),
        alias: childAlias,
        join,
      });
      // With no child row the body is null in both forms: json_agg over nothing yields null, and
      // row_to_json yields no row for the left join. The inner check and the coalesce below depend
      // on that.
      const aggregate = embed.toOne ? `row_to_json(${rows})` : `json_agg(${rows})`;
      joins.push(
        `left join lateral (select ${aggregate} as body from (${child}) as ${rows}) as ${lateral} on true`
      );
      // A hidden embed is still joined, so it can filter parents without showing in the answer.
      if (!embed.hidden) {
        projection.push(
          embed.toOne
            ? `${lateral}.body as ${ident(embed.key)}`
            : `coalesce(${lateral}.body, '[]'::json) as ${ident(embed.key)}`
        );
      }
      if (embed.inner) where.push(`${lateral}.body is not null`);
    }
  }
  if (!options.skipConditions) {
    for (const condition of node.conditions)
      where.push(conditionSql(b, condition, alias, node.table));
  }
  let sql = `select ${projection.join(', ')} from ${options.from} as ${alias} ${joins.join(' ')}`;
  if (where.length) sql += ` where ${where.join(' and ')}`;
  if (!options.unpaged) {
    if (node.order.length) {
      const terms = node.order.map(
        (t) =>
          `${alias}.${ident(t.column)} ${t.descending ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`
      );
      sql += ` order by ${terms.join(', ')}`;
    }
    const toOne = 'toOne' in node && node.toOne === true;
    // Without this default, a second match of a to-one embed would repeat the parent row, since
    // its rows are not aggregated.
    const limit = node.limit ?? (toOne ? 1 : undefined);
    if (limit !== undefined) sql += ` limit ${b.param(String(limit))}::int8`;
    if (node.offset !== undefined) sql += ` offset ${b.param(String(node.offset))}::int8`;
  }
  return sql;
}

/** Wraps rows into the answer: the JSON array, the row count and the first row on its own. */
export const aggregateSql = (rowsSql: string) =>
  `select coalesce(json_agg("pgrst_r"), '[]'::json)::text as body, count(*)::int8 as n,
          (json_agg("pgrst_r") -> 0)::text as first
     from (${rowsSql}) as "pgrst_r"`;

/**
 * Counts the rows it is given, so a paged inner query would yield the page size.
 */
export const countSql = (rowsSql: string) =>
  `select count(*)::int8 as total from (${rowsSql}) as "pgrst_c"`;

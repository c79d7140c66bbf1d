import { EXPOSED_SCHEMA, isUnique, type Catalog, type ForeignKey, type Table } from './catalog.ts';
import { RestError, unknownColumn, unknownTable } from './errors.ts';
import type { Condition, OrderTerm } from './filterParser.ts';
import type { QueryRequest } from './query.ts';
import type { SelectItem } from './selectParser.ts';

// Resolves a parsed request against the catalogue: every table, column and relationship it names
// must exist, and each embed is tied to one foreign key.

export interface Relationship {
  fk: ForeignKey;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  /** Join: target.targetColumns[i] = source.sourceColumns[i]. */
  sourceColumns: string[];
  targetColumns: string[];
}

export type OutputItem =
  | { kind: 'star' }
  | { kind: 'column'; column: string; key: string }
  | { kind: 'embed'; embed: EmbedNode };

export interface ReadNode {
  table: Table;
  items: OutputItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface EmbedNode extends ReadNode {
  /** The key the embed appears under: its alias, else the relation's name. */
  key: string;
  relationship: Relationship;
  toOne: boolean;
  inner: boolean;
  /** Embedded with an empty column list: it only filters (with !inner) and is not output. */
  hidden: boolean;
}

function relationshipsBetween(catalog: Catalog, source: Table, target: Table): Relationship[] {
  const found: Relationship[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.table === source.name && fk.refTable === target.name) {
      found.push({
        fk,
        cardinality: isUnique(source, fk.columns) ? 'one-to-one' : 'many-to-one',
        sourceColumns: fk.columns,
        targetColumns: fk.refColumns,
      });
    }
    if (fk.refTable === source.name && fk.table === target.name) {
      found.push({
        fk,
        cardinality: isUnique(target, fk.columns) ? 'one-to-one' : 'one-to-many',
        sourceColumns: fk.refColumns,
        targetColumns: fk.columns,
      });
    }
  }
  return found;
}

const describe = (r: Relationship, source: string, target: string) => ({
  cardinality: r.cardinality,
  embedding: `${source} with ${target}`,
  relationship: `${r.fk.name} using ${r.fk.table}(${r.fk.columns.join(', ')}) and ${r.fk.refTable}(${r.fk.refColumns.join(', ')})`,
});

function resolveRelationship(
  catalog: Catalog,
  source: Table,
  name: string,
  hint: string | undefined
): {
  target: Table;
  relationship: Relationship;
} {
  const notFound = () =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source.name}' and '${name}'${
        hint ? ` using the hint '${hint}'` : ''
      } in the schema '${EXPOSED_SCHEMA}', but no matches were found.`
    );
  const target = catalog.tables.get(name);
  if (!target) throw notFound();
  let candidates = relationshipsBetween(catalog, source, target);
  if (hint !== undefined) {
    candidates = candidates.filter((r) => r.fk.name === hint || r.fk.columns.includes(hint));
  }
  if (candidates.length === 0) throw notFound();
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source.name}' and '${name}'`,
      candidates.map((r) => describe(r, source.name, name)),
      `Try changing '${name}' to one of the following: ${candidates
        .map((r) => `'${name}!${r.fk.name}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`
    );
  }
  return { target, relationship: candidates[0]! };
}

function checkColumn(table: Table, column: string): string {
  if (!table.columns.has(column)) throw unknownColumn(table.name, column);
  return column;
}

function checkCondition(table: Table, condition: Condition): void {
  if (condition.kind === 'logic') condition.items.forEach((c) => checkCondition(table, c));
  else checkColumn(table, condition.column);
}

export function planRead(catalog: Catalog, tableName: string, request: QueryRequest): ReadNode {
  const root = catalog.tables.get(tableName);
  if (!root) throw unknownTable(tableName);
  const byPath = new Map<string, ReadNode>();

  function build(table: Table, items: SelectItem[], path: string): ReadNode {
    const node: ReadNode = { table, items: [], conditions: [], order: [] };
    byPath.set(path, node);
    for (const item of items) {
      if (item.kind === 'star') node.items.push({ kind: 'star' });
      else if (item.kind === 'column') {
        node.items.push({
          kind: 'column',
          column: checkColumn(table, item.name),
          key: item.alias ?? item.name,
        });
      } else {
        const { target, relationship } = resolveRelationship(catalog, table, item.name, item.hint);
        const key = item.alias ?? item.name;
        const child = build(target, item.items, path ? `${path}.${key}` : key);
        const embed: EmbedNode = {
          ...child,
          key,
          relationship,
          toOne: relationship.cardinality !== 'one-to-many',
          inner: item.inner,
          hidden: item.items.length === 0,
        };
        byPath.set(path ? `${path}.${key}` : key, embed);
        node.items.push({ kind: 'embed', embed });
      }
    }
    return node;
  }

  const tree = build(root, request.select, '');
  const nodeAt = (path: string): ReadNode => {
    const node = byPath.get(path);
    if (!node) {
      throw new RestError(
        400,
        'PGRST108',
        `'${path}' is not an embedded resource in this request`,
        null,
        `Verify that '${path}' is included in the 'select' query parameter.`
      );
    }
    return node;
  };
  for (const [path, conditions] of request.conditions) {
    const node = nodeAt(path);
    conditions.forEach((c) => checkCondition(node.table, c));
    node.conditions.push(...conditions);
  }
  for (const [path, terms] of request.order) {
    const node = nodeAt(path);
    terms.forEach((t) => checkColumn(node.table, t.column));
    node.order = terms;
  }
  for (const [path, limit] of request.limit) nodeAt(path).limit = limit;
  for (const [path, offset] of request.offset) nodeAt(path).offset = offset;
  return tree;
}

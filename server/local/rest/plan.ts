/*
 * Turns a parsed query into a tree of read nodes, one for each table read, with embeds as nested
 * nodes. planRead walks the select list first, resolving embeds through the catalogue's foreign
 * keys and registering each node under its dotted path. Only then can filters, ordering and paging
 * be hung on the nodes, as they name their target by path. An embed must resolve to exactly one
 * relationship: none and several are both thrown as errors. Nothing here runs SQL.
 */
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

/**
 * `key` is the name in the answer: the alias if one was given, else the column's own name.
 */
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
  /**
   * True for many-to-one and one-to-one, where a source row has at most one match.
   */
  toOne: boolean;
  inner: boolean;
  /** Embedded with an empty column list: it only filters (with !inner) and is not output. */
  hidden: boolean;
}

/**
 * Collects the keys between two tables in both directions. When a key's own columns are unique, at
 * most one row can hold a given value, which makes it one-to-one from either side; otherwise the
 * holder sees many-to-one and the referred table one-to-many.
 */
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
    // Not an else: a key from a table to itself passes both tests and is pushed twice, once per
    // direction.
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

type Candidate = { target: Table; relationship: Relationship };

/**
 * The relationships an embed's name can mean: with a table of that name (a self-referencing one
 * gives the children, as the hosted table interface does), else a foreign key of that constraint
 * name (either way), else the foreign-key column of `source` of that name (to its target).
 */
function relationshipsNamed(catalog: Catalog, source: Table, name: string): Candidate[] {
  const between = (target: Table) =>
    relationshipsBetween(catalog, source, target).map((relationship) => ({ target, relationship }));
  const table = catalog.tables.get(name);
  if (table) {
    const found = between(table);
    // Between a table and itself the search yields parent and children; dropping many-to-one
    // leaves the children.
    return table === source
      ? found.filter((c) => c.relationship.cardinality !== 'many-to-one')
      : found;
  }
  const found: Candidate[] = [];
  for (const fk of catalog.foreignKeys) {
    // From the table holding the key to the one it refers to, or back.
    const outward = fk.table === source.name;
    // Only a one-column key can be meant by its column, and only from the table that holds it.
    const byColumn = outward && fk.columns.length === 1 && fk.columns[0] === name;
    if (fk.name !== name && !byColumn) continue;
    if (!outward && fk.refTable !== source.name) continue;
    const target = catalog.tables.get(outward ? fk.refTable : fk.table);
    if (!target) continue;
    // Direction is told by array identity: relationshipsBetween puts `fk.columns` itself into
    // sourceColumns when the source holds the key, so copying the arrays there would break this
    // test. For a self-referencing key, where both directions come back, it keeps the parent side.
    found.push(
      ...between(target).filter(
        (c) => c.relationship.fk === fk && (c.relationship.sourceColumns === fk.columns) === outward
      )
    );
  }
  return found;
}

function resolveRelationship(
  catalog: Catalog,
  source: Table,
  name: string,
  hint: string | undefined
): Candidate {
  const notFound = () =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source.name}' and '${name}'${
        hint ? ` using the hint '${hint}'` : ''
      } in the schema '${EXPOSED_SCHEMA}', but no matches were found.`
    );
  let candidates = relationshipsNamed(catalog, source, name);
  if (hint !== undefined) {
    const target = catalog.tables.get(name);
    if (target) {
      candidates = relationshipsBetween(catalog, source, target).map((relationship) => ({
        target,
        relationship,
      }));
    }
    // A hint may be the constraint's name or any one of its columns, so `users!technician_id`
    // keeps the keys holding that column.
    candidates = candidates.filter(
      ({ relationship: r }) => r.fk.name === hint || r.fk.columns.includes(hint)
    );
  }
  if (candidates.length === 0) throw notFound();
  // Two keys to the same table, such as a customer and a technician both in users, end here when
  // no hint tells them apart; the error offers a `name!constraint` spelling for each.
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source.name}' and '${name}'`,
      candidates.map((c) => describe(c.relationship, source.name, name)),
      `Try changing '${name}' to one of the following: ${candidates
        .map((c) => `'${name}!${c.relationship.fk.name}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`
    );
  }
  return candidates[0]!;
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
  // Nodes by dotted path: '' is the root, 'a.b' the embed b inside the embed a. Segments are
  // output keys, so an aliased embed is reached by its alias and not by its table name.
  const byPath = new Map<string, ReadNode>();

  function build(table: Table, items: SelectItem[], path: string): ReadNode {
    const node: ReadNode = { table, items: [], conditions: [], order: [] };
    byPath.set(path, node);
    // Keys must differ within one level only; the same key may recur inside another embed.
    const embedKeys = new Set<string>();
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
        // As the database refuses two joins under one alias.
        if (embedKeys.has(key))
          throw new RestError(400, '42712', `table name "${key}" specified more than once`);
        embedKeys.add(key);
        const child = build(target, item.items, path ? `${path}.${key}` : key);
        const embed: EmbedNode = {
          ...child,
          key,
          relationship,
          toOne: relationship.cardinality !== 'one-to-many',
          inner: item.inner,
          hidden: item.items.length === 0,
        };
        // Replaces the entry that build made for the child. The spread copied that node, so an
        // order, limit or offset assigned to the old object later on would never reach the embed
        // in the tree.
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
    // Checked against the table of the node the path names, which for an embed is not the root's.
    conditions.forEach((c) => checkCondition(node.table, c));
    node.conditions.push(...conditions);
  }
  for (const [path, terms] of request.order) {
    const node = nodeAt(path);
    terms.forEach((t) => checkColumn(node.table, t.column));
    node.order = terms;
  }
  // Set on the node itself, so an embed can be paged apart from its parent.
  for (const [path, limit] of request.limit) nodeAt(path).limit = limit;
  for (const [path, offset] of request.offset) nodeAt(path).offset = offset;
  return tree;
}

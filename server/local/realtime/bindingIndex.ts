// The bindings of every joined channel, kept so that a change meets only the bindings it can
// concern. Per table and kind of change: the bindings that take every row or whose filter is
// checked row by row (in the database, as the column's type compares), and the bindings with an
// `eq` or `in` filter on a column of a type whose values compare as their text, found by the
// values they name. A change looks up its own value of such a column once, however many channels
// filter on it. Bindings of no one table (every table of a schema, every schema) are met by every
// change and tested as they stand.
import { bindingCovers, type ChangeType } from './bindings.ts';
import type { Change } from './changeFeed.ts';
import type { ActiveBinding, Channel } from './session.ts';

export interface Entry {
  channel: Channel;
  /** The channel's place in join order: deliveries of one change go out in that order. */
  order: number;
  /** The binding's place among its channel's bindings: the ids of an event keep that order. */
  position: number;
  binding: ActiveBinding;
}

/** Whether the operand's text is the one form of its value, and parses (in range). */
const canonicalInt = (min: bigint, max: bigint) => (text: string) => {
  if (!/^(0|-?[1-9][0-9]*)$/.test(text)) return false;
  const value = BigInt(text);
  return value >= min && value <= max;
};

/**
 * Column types (by oid) whose values compare equal exactly when their text is the same, and the
 * operand texts that are that text of a value of the type. A change carries such a value as the
 * same text (a number for the integers, true or false): a canonical operand then equals a row's
 * value exactly when the two texts are the same. Any other operand text (`A0EE…` for a uuid,
 * `+7` for an integer) is checked row by row, as is every other type (numbers with a scale,
 * times, arrays, domains).
 */
const KEYED_TYPES = new Map<number, (text: string) => boolean>([
  [16, (text) => text === 'true' || text === 'false'],
  [20, canonicalInt(-(2n ** 63n), 2n ** 63n - 1n)],
  [21, canonicalInt(-(2n ** 15n), 2n ** 15n - 1n)],
  [23, canonicalInt(-(2n ** 31n), 2n ** 31n - 1n)],
  [25, () => true],
  [1043, () => true],
  [2950, (text) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(text)],
]);

const INTEGER_TYPES = new Set([20, 21, 23]);

/**
 * The text a row's value of a keyed column is found by; null for no value (which no filter
 * admits); undefined when the value is not carried in its one form (an integer past what a
 * JavaScript number holds exactly, a value written before the column changed type), so that the
 * column's bindings are checked row by row.
 */
function rowKey(typeOid: number, value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  let text: string;
  if (typeof value === 'boolean') text = String(value);
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else if (typeof value === 'string') text = value;
  else return undefined;
  const expected = typeOid === 16 ? 'boolean' : INTEGER_TYPES.has(typeOid) ? 'number' : 'string';
  return typeof value === expected && KEYED_TYPES.get(typeOid)!(text) ? text : undefined;
}

/** The texts a binding is found by, or null when its filter is checked row by row. */
function bindingKeys(binding: ActiveBinding): string[] | null {
  const { filter, filterTypeOid } = binding;
  if (!filter || filterTypeOid === undefined) return null;
  const canonical = KEYED_TYPES.get(filterTypeOid);
  if (!canonical) return null;
  const operands = filter.op === 'eq' ? [filter.value] : filter.op === 'in' ? filter.values : null;
  if (!operands || !operands.every(canonical)) return null;
  return [...new Set(operands)];
}

interface KeyedColumn {
  column: string;
  typeOid: number;
  byKey: Map<string, Set<Entry>>;
  /** Every entry of the column, for a change whose value has no key. */
  all: Set<Entry>;
}

interface Group {
  /** Unfiltered bindings and those checked row by row, in join order. */
  plain: Set<Entry>;
  /** Bindings found by value, per column and type. */
  keyed: Map<string, KeyedColumn>;
  size: number;
}

/** A binding that may want a change: its filter holds (or it has none), or is still to check. */
export interface Candidate {
  entry: Entry;
  /** The filter is to be checked against the row. */
  check: boolean;
}

export interface Match {
  candidates: Candidate[];
  /** Values looked up in the index. */
  lookups: number;
}

const TYPES: ChangeType[] = ['INSERT', 'UPDATE', 'DELETE'];
const groupKey = (schema: string, table: string, type: ChangeType) =>
  `${schema}\0${table}\0${type}`;

export class BindingIndex {
  private nextOrder = 0;
  private readonly groups = new Map<string, Group>();
  /** Bindings of no one table. */
  private readonly anyTable = new Set<Entry>();
  /** How to take each channel's entries out again. */
  private readonly placed = new Map<Channel, (() => void)[]>();

  add(channel: Channel): void {
    if (this.placed.has(channel)) return;
    const order = this.nextOrder;
    this.nextOrder += 1;
    const removals: (() => void)[] = [];
    channel.bindings.forEach((binding, position) => {
      const entry: Entry = { channel, order, position, binding };
      if (binding.table === undefined || binding.schema === '*') {
        this.anyTable.add(entry);
        removals.push(() => this.anyTable.delete(entry));
        return;
      }
      const keys = bindingKeys(binding);
      for (const type of TYPES) {
        if (binding.event !== '*' && binding.event !== type) continue;
        const key = groupKey(binding.schema, binding.table, type);
        let group = this.groups.get(key);
        if (!group) {
          group = { plain: new Set(), keyed: new Map(), size: 0 };
          this.groups.set(key, group);
        }
        const found = group;
        found.size += 1;
        const dropGroup = () => {
          found.size -= 1;
          if (found.size === 0 && this.groups.get(key) === found) this.groups.delete(key);
        };
        if (!keys) {
          found.plain.add(entry);
          removals.push(() => {
            found.plain.delete(entry);
            dropGroup();
          });
          continue;
        }
        const { column } = binding.filter!;
        const typeOid = binding.filterTypeOid!;
        const columnKey = `${column}\0${typeOid}`;
        let keyed = found.keyed.get(columnKey);
        if (!keyed) {
          keyed = { column, typeOid, byKey: new Map(), all: new Set() };
          found.keyed.set(columnKey, keyed);
        }
        const index = keyed;
        index.all.add(entry);
        for (const value of keys) {
          let bucket = index.byKey.get(value);
          if (!bucket) {
            bucket = new Set();
            index.byKey.set(value, bucket);
          }
          bucket.add(entry);
        }
        removals.push(() => {
          index.all.delete(entry);
          for (const value of keys) {
            const bucket = index.byKey.get(value);
            bucket?.delete(entry);
            if (bucket?.size === 0) index.byKey.delete(value);
          }
          if (index.all.size === 0) found.keyed.delete(columnKey);
          dropGroup();
        });
      }
    });
    this.placed.set(channel, removals);
  }

  remove(channel: Channel): void {
    const removals = this.placed.get(channel);
    if (!removals) return;
    this.placed.delete(channel);
    for (const remove of removals) remove();
  }

  get empty(): boolean {
    return this.placed.size === 0;
  }

  /**
   * The tables and kinds of change some binding covers ('*' for any), so that changes nobody
   * covers need not be read back.
   */
  covered(): { schema: string; table: string; type: string }[] {
    const out = new Map<string, { schema: string; table: string; type: string }>();
    for (const key of this.groups.keys()) {
      const [schema, table, type] = key.split('\0') as [string, string, string];
      out.set(key, { schema, table, type });
    }
    for (const { binding } of this.anyTable) {
      const item = { schema: binding.schema, table: binding.table ?? '*', type: binding.event };
      out.set(`${item.schema}\0${item.table}\0${item.type}`, item);
    }
    return [...out.values()];
  }

  /**
   * The bindings a change may concern: those whose filter holds by the index, and those whose
   * filter is to be checked against the row. `deleteColumns` are the columns a filter may name
   * and still meet this change, when it is a delete; a filter on any other column never does.
   */
  match(change: Change, deleteColumns: ReadonlySet<string> | null): Match {
    const { schema, table } = change.table;
    const candidates: Candidate[] = [];
    let lookups = 0;
    const consider = (entry: Entry) => {
      const { filter, filterTypeOid } = entry.binding;
      if (!filter) candidates.push({ entry, check: false });
      // A filter whose column type is unknown never holds; one a delete cannot meet neither.
      else if (filterTypeOid === undefined) return;
      else if (deleteColumns && !deleteColumns.has(filter.column)) return;
      else candidates.push({ entry, check: true });
    };
    for (const entry of this.anyTable) {
      if (bindingCovers(entry.binding, schema, table, change.type)) consider(entry);
    }
    const group = this.groups.get(groupKey(schema, table, change.type));
    if (group) {
      for (const entry of group.plain) consider(entry);
      const row = change.type === 'DELETE' ? change.oldRecord : change.record;
      for (const keyed of group.keyed.values()) {
        if (deleteColumns && !deleteColumns.has(keyed.column)) continue;
        const current = change.table.columns.find((c) => c.name === keyed.column);
        const key =
          current?.typeOid === keyed.typeOid
            ? rowKey(keyed.typeOid, row?.[keyed.column])
            : undefined;
        if (key === undefined) {
          // The value is not in its one form, or the column is gone or of another type now:
          // checked row by row, as the type the filter was joined with compares.
          for (const entry of keyed.all) candidates.push({ entry, check: true });
          continue;
        }
        lookups += 1;
        if (key === null) continue;
        for (const entry of keyed.byKey.get(key) ?? []) candidates.push({ entry, check: false });
      }
    }
    return { candidates, lookups };
  }
}

// The postgres_changes entries of a channel join: what each asks for, its filter, and its id.
export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
export type ChangeEvent = ChangeType | '*';
export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface Filter {
  column: string;
  op: FilterOp;
  /** The operand of every operator but `in`. */
  value: string;
  /** The operands of `in`. */
  values: string[];
}

export interface BindingRequest {
  /** The entry as the client sent it; echoed back with its id. */
  raw: Record<string, unknown>;
  id: number;
  event: ChangeEvent;
  /** A schema name, or '*' for every schema. */
  schema: string;
  /** A table name; absent for every table of the schema. */
  table?: string;
  filter?: Filter;
}

const OPS: ReadonlySet<string> = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const MAX_IN_VALUES = 100;

export class BindingError extends Error {}

/** A stable id for an entry, in the range the service's ids take (0 … 2^27 - 1). */
export function bindingId(raw: Record<string, unknown>): number {
  const canonical = JSON.stringify(
    Object.keys(raw)
      .sort()
      .map((key) => [key, raw[key]])
  );
  let hash = 0x811c9dc5;
  for (let i = 0; i < canonical.length; i += 1) {
    hash ^= canonical.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7ffffff;
}

/**
 * Splits `(a,b,"c,d")` into its values; double quotes keep commas and parentheses. Null when the
 * text is not one such list (a parenthesis outside quotes, text after the closing one).
 */
function parseList(text: string): string[] | null {
  if (!text.startsWith('(') || !text.endsWith(')')) return null;
  const inner = text.slice(1, -1);
  const values: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i += 1) {
    const ch = inner[i]!;
    if (quoted) {
      if (ch === '\\' && i + 1 < inner.length) {
        current += inner[i + 1];
        i += 1;
      } else if (ch === '"') {
        quoted = false;
      } else {
        current += ch;
      }
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      values.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else if (ch === '(' || ch === ')') {
      return null;
    } else {
      current += ch;
    }
  }
  if (quoted) return null;
  if (inner.length > 0) values.push(wasQuoted ? current : current.trim());
  return values;
}

/** The one filter form this service matches changes against, as a refusal states it. */
export const SERVED_FILTERS =
  'one condition column=op.value, op one of eq, neq, lt, lte, gt, gte, or in.(a,b,…) with at most ' +
  `${MAX_IN_VALUES} values`;

/** A filter this service does not serve; the join is refused with its message. */
export class FilterError extends BindingError {
  constructor(text: string, reason: string) {
    super(`Unsupported filter ${JSON.stringify(text)}: ${reason}; served is ${SERVED_FILTERS}`);
  }
}

/**
 * `column=op.value`, with the operators the service allows. Anything else is refused rather than
 * read some other way: `a=eq.x,b=eq.y` would otherwise be one condition on `a` whose value is
 * `x,b=eq.y`, which matches nothing and says so nowhere.
 */
export function parseFilter(text: string): Filter {
  const eqAt = text.indexOf('=');
  if (eqAt <= 0) throw new FilterError(text, 'it is not of the form column=op.value');
  const column = text.slice(0, eqAt);
  const rest = text.slice(eqAt + 1);
  const dotAt = rest.indexOf('.');
  if (dotAt <= 0) throw new FilterError(text, 'it is not of the form column=op.value');
  const op = rest.slice(0, dotAt);
  const value = rest.slice(dotAt + 1);
  if (op === 'not') throw new FilterError(text, 'negation (not.) is not served');
  if (!OPS.has(op)) throw new FilterError(text, `the operator ${JSON.stringify(op)} is not served`);
  if (op === 'in') {
    const values = parseList(value);
    if (!values) {
      throw new FilterError(
        text,
        value.includes(',') && !value.startsWith('(')
          ? 'conditions joined with a comma are not served'
          : 'in takes one list of values in parentheses'
      );
    }
    if (values.length === 0) throw new FilterError(text, 'in takes at least one value');
    if (values.length > MAX_IN_VALUES) {
      throw new FilterError(text, `in takes at most ${MAX_IN_VALUES} values`);
    }
    return { column, op: 'in', value, values };
  }
  if (value.includes(',')) {
    throw new FilterError(text, 'conditions joined with a comma are not served');
  }
  return { column, op: op as FilterOp, value, values: [] };
}

function parseEvent(value: unknown): ChangeEvent | null {
  if (typeof value !== 'string') return null;
  const upper = value.toUpperCase();
  return upper === '*' || upper === 'INSERT' || upper === 'UPDATE' || upper === 'DELETE'
    ? (upper as ChangeEvent)
    : null;
}

/** One entry of `config.postgres_changes`. Throws BindingError for an entry the service refuses. */
export function parseBinding(raw: Record<string, unknown>): BindingRequest {
  const id = bindingId(raw);
  const event = parseEvent(raw.event);
  if (!event) throw new BindingError(`Invalid event: ${JSON.stringify(raw.event ?? null)}`);
  if (typeof raw.schema !== 'string' || raw.schema === '') {
    throw new BindingError('A schema is required for postgres_changes');
  }
  const table =
    typeof raw.table === 'string' && raw.table !== '' && raw.table !== '*' ? raw.table : undefined;
  let filter: Filter | undefined;
  if (raw.filter !== undefined && raw.filter !== null && raw.filter !== '') {
    if (typeof raw.filter !== 'string') {
      throw new FilterError(JSON.stringify(raw.filter), 'a filter is a text');
    }
    if (!table) throw new BindingError('A filter needs a table');
    filter = parseFilter(raw.filter);
  }
  return { raw, id, event, schema: raw.schema, table, filter };
}

/** Does an entry want a change of this type on this table? (Its filter is checked elsewhere.) */
export function bindingCovers(
  binding: Pick<BindingRequest, 'event' | 'schema' | 'table'>,
  schema: string,
  table: string,
  type: ChangeType
): boolean {
  return (
    (binding.event === '*' || binding.event === type) &&
    (binding.schema === '*' || binding.schema === schema) &&
    (binding.table === undefined || binding.table === table)
  );
}

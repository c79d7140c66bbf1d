/*
 * Sorts URL parameters into the parts of a request. select, columns and on_conflict are matched by
 * their whole name; any other key is read as a dotted path whose last segment tells a logic group,
 * an ordering, a limit or an offset from a filtered column. The values go to the select and filter
 * parsers. Whether the named tables and columns exist isn't checked here.
 */
import { badQuery, unsupported } from './errors.ts';
import {
  parseCount,
  parseFilter,
  parseLogic,
  parseOrder,
  type Condition,
  type OrderTerm,
} from './filterParser.ts';
import { parseSelect, type SelectItem } from './selectParser.ts';

/** A request's query string in its parts; paths name embeds ('' is the table itself). */
export interface QueryRequest {
  select: SelectItem[];
  conditions: Map<string, Condition[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  /** `columns` of a bulk insert. */
  columns?: string[];
  /** `on_conflict` of an upsert. */
  onConflict?: string[];
}

function quotedNames(text: string, parameter: string): string[] {
  const names = text.split(',').map((part) => {
    const name =
      part.startsWith('"') && part.endsWith('"') && part.length >= 2 ? part.slice(1, -1) : part;
    if (!name)
      throw badQuery(
        `"failed to parse ${parameter} parameter (${text})"`,
        'expecting a column name'
      );
    return name;
  });
  // Repeats are dropped and the order kept: `a,b,a` gives a, b. The database refuses an insert
  // that lists a column twice.
  return [...new Set(names)];
}

function pushTo<T>(map: Map<string, T[]>, path: string, item: T): void {
  const list = map.get(path);
  if (list) list.push(item);
  else map.set(path, [item]);
}

export function parseQuery(params: URLSearchParams): QueryRequest {
  const request: QueryRequest = {
    select: [{ kind: 'star' }],
    conditions: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
  };
  // Repeated keys arrive one by one: `age=gte.18&age=lt.65` adds two conditions, while a second
  // limit for the same path replaces the first.
  for (const [key, value] of params) {
    if (key === 'select') {
      if (value === '')
        throw badQuery('"failed to parse select parameter ()"', 'expecting a column or "*"');
      request.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      request.columns = quotedNames(value, 'columns');
      continue;
    }
    if (key === 'on_conflict') {
      request.onConflict = quotedNames(value, 'on_conflict');
      continue;
    }
    const segments = key.split('.');
    const last = segments[segments.length - 1]!;
    if (last === 'or' || last === 'and') {
      // `technician.not.or` is negated and loses two segments, leaving the path `technician`; a
      // bare `or` loses one and leaves the root path ''.
      const negate = segments[segments.length - 2] === 'not';
      const path = segments.slice(0, negate ? -2 : -1).join('.');
      pushTo(request.conditions, path, parseLogic(last, negate, value));
    } else if (last === 'order') {
      request.order.set(segments.slice(0, -1).join('.'), parseOrder(value));
    } else if (last === 'limit' || last === 'offset') {
      request[last].set(segments.slice(0, -1).join('.'), parseCount(last, value));
    } else {
      if (key.includes('->')) throw unsupported('Filtering inside a JSON column (->)');
      if (last === '')
        throw badQuery(`"failed to parse filter (${key})"`, 'expecting a column name');
      pushTo(request.conditions, segments.slice(0, -1).join('.'), parseFilter(last, value));
    }
  }
  return request;
}

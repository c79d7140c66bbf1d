/*
 * Turns filter, logic tree and order texts into plain objects; column names and values stay
 * strings, so nothing here checks that a column exists or that a value fits its type. A logic tree
 * is read by recursive descent over one shared position, and each leaf is cut out and handed to
 * the same parser that reads a standalone filter. Text that cannot be read throws a 400 error from
 * the helpers in errors.ts, so a caller gets a complete result or none.
 */
import { badQuery, unsupported } from './errors.ts';

// Filters (`column=op.value`, `not.` in front of the operator), logic trees
// (`or=(a.eq.1,and(b.gt.2,c.is.null))`) and `order` terms, as supabase-js writes them.

export type ComparisonOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike';
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * A logic node holds at least one item, because the tree parser reads an item before it accepts a
 * closing parenthesis.
 */
export type Condition =
  | { kind: 'compare'; column: string; negate: boolean; op: ComparisonOp; value: string }
  | { kind: 'in'; column: string; negate: boolean; values: string[] }
  | { kind: 'is'; column: string; negate: boolean; value: IsValue }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Left unset when the term names no null placement, so the reader of the term can tell that from
   * an explicit choice.
   */
  nulls?: 'first' | 'last';
}

const COMPARISONS: ReadonlySet<string> = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
]);
const IS_VALUES: ReadonlySet<string> = new Set(['null', 'not_null', 'true', 'false', 'unknown']);
/**
 * Operators refused as unsupported rather than unknown, so the caller learns that the operator was
 * recognised.
 */
const KNOWN_ELSEWHERE: ReadonlySet<string> = new Set([
  'match',
  'imatch',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);

const filterError = (text: string, why: string) =>
  badQuery(`"failed to parse filter (${text})"`, why);

/** Splits `a,"b,c",d` at the commas outside double quotes, unquoting quoted parts. */
function splitList(text: string, whole: string): string[] {
  const parts: string[] = [];
  let i = 0;
  // An empty list gives no values; without this, `in.()` would give one empty string.
  if (text === '') return parts;
  for (;;) {
    let part = '';
    if (text[i] === '"') {
      i += 1;
      while (i < text.length && text[i] !== '"') {
        // A backslash keeps the next character literally, so `"a\"b"` yields a"b and the inner
        // quote does not end the value.
        if (text[i] === '\\' && i + 1 < text.length) i += 1;
        part += text[i];
        i += 1;
      }
      if (i >= text.length) throw filterError(whole, 'unterminated double quote');
      i += 1;
      if (i < text.length && text[i] !== ',')
        throw filterError(whole, 'expecting "," after a quoted value');
    } else {
      while (i < text.length && text[i] !== ',') {
        if (text[i] === '"') throw filterError(whole, 'a double quote inside an unquoted value');
        part += text[i];
        i += 1;
      }
    }
    parts.push(part);
    if (i >= text.length) return parts;
    // Steps over the comma. If the text ends there, the next round adds an empty string: `a,`
    // gives two values.
    i += 1;
  }
}

function unquote(value: string): string {
  // The length test keeps a lone double quote from counting as both the opening and the closing
  // one.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** One filter's `[not.]op.value` text on `column`; `inTree` values may be double-quoted. */
export function parseFilter(column: string, text: string, inTree = false): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator from value, so `gt.1.5` reads as gt with the value 1.5.
  const dot = rest.indexOf('.');
  if (dot < 0) throw filterError(text, 'expecting an operator and a value');
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (op.includes('(')) throw unsupported(`The operator modifier in "${op}"`);
  if (COMPARISONS.has(op)) {
    // Outside a tree, double quotes are part of the value; inside one they protect commas and
    // parentheses and are removed here.
    const raw = inTree ? unquote(value) : value;
    // In like patterns `*` stands for `%`.
    const finalValue = op === 'like' || op === 'ilike' ? raw.replace(/\*/g, '%') : raw;
    return { kind: 'compare', column, negate, op: op as ComparisonOp, value: finalValue };
  }
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')'))
      throw filterError(text, 'expecting a list in parentheses');
    return { kind: 'in', column, negate, values: splitList(value.slice(1, -1), text) };
  }
  if (op === 'is') {
    // Quotes and letter case do not matter for these words: `is.NULL` gives null.
    const v = unquote(value).toLowerCase();
    if (!IS_VALUES.has(v))
      throw filterError(text, 'expecting null, not_null, true, false or unknown');
    return { kind: 'is', column, negate, value: v as IsValue };
  }
  if (KNOWN_ELSEWHERE.has(op)) throw unsupported(`The filter operator "${op}"`);
  throw filterError(text, `unknown operator "${op}"`);
}

/** The text up to the next comma or closing parenthesis outside quotes and nested parentheses. */
function scanValue(text: string, start: number): number {
  // Depth counts parentheses opened since the start, so the commas in `id.in.(1,2)` do not end the
  // item.
  let depth = 0;
  let quoted = false;
  for (let i = start; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i += 1;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth += 1;
    else if (ch === ')') {
      if (depth === 0) return i;
      depth -= 1;
    } else if (ch === ',' && depth === 0) return i;
  }
  return text.length;
}

/** How deep `and(…)`/`or(…)` may nest inside a logic tree. */
export const MAX_LOGIC_DEPTH = 32;

/** A logic tree's `(item,item,…)` text, as the value of an `or`/`and` parameter. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Condition {
  // Shared by the nested functions below: each leaves the position just after what it consumed,
  // and errors report it counted from 1.
  let pos = 0;
  let depth = 0;
  const fail = (why: string): never => {
    throw badQuery(`"failed to parse logic tree (${text})" (line 1, column ${pos + 1})`, why);
  };

  function tree(treeOp: 'and' | 'or', treeNegate: boolean): Condition {
    if (text[pos] !== '(') fail('expecting "("');
    // The outermost tree counts as the first level. The limit bounds the recursion that request
    // text can cause.
    if (depth >= MAX_LOGIC_DEPTH) fail(`and/or nested deeper than ${MAX_LOGIC_DEPTH} levels`);
    depth += 1;
    pos += 1;
    const items: Condition[] = [];
    for (;;) {
      items.push(item());
      if (text[pos] === ',') {
        pos += 1;
        continue;
      }
      if (text[pos] === ')') {
        pos += 1;
        depth -= 1;
        return { kind: 'logic', op: treeOp, negate: treeNegate, items };
      }
      fail('expecting "," or ")"');
    }
  }

  function item(): Condition {
    let itemNegate = false;
    let rest = text.slice(pos);
    // Only a negated group is handled here; in `a.not.eq.1` the negation follows the column and is
    // left to the filter parser.
    if (rest.startsWith('not.and(') || rest.startsWith('not.or(')) {
      itemNegate = true;
      pos += 4;
      rest = rest.slice(4);
    }
    if (rest.startsWith('and(')) {
      // Moves past the word only, since the tree parser expects to start on the opening
      // parenthesis.
      pos += 3;
      return tree('and', itemNegate);
    }
    if (rest.startsWith('or(')) {
      pos += 2;
      return tree('or', itemNegate);
    }
    const dot = text.indexOf('.', pos);
    const end = scanValue(text, pos);
    // A dot at or beyond the end belongs to a later item: in `(a,b.eq.1)` the first item ends at 2
    // but the dot is at 4.
    if (dot < 0 || dot >= end) fail('expecting "column.operator.value"');
    const column = unquote(text.slice(pos, dot));
    if (column === '' || /[()]/.test(column)) fail('expecting a column name');
    if (column.includes('->')) throw unsupported('Filtering inside a JSON column (->)');
    const filterText = text.slice(dot + 1, end);
    // Stops on the comma or parenthesis itself, which the enclosing tree checks next; at the end
    // of the text that check fails.
    pos = end;
    return parseFilter(column, filterText, true);
  }

  const result = tree(op, negate);
  if (pos !== text.length) fail('unexpected text after the logic tree');
  return result;
}

/** `order=a.desc.nullslast,b` */
export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    if (term.includes('(')) throw unsupported('Ordering by an embedded resource column');
    if (term.includes('->')) throw unsupported('Ordering by a JSON path');
    const parts = term.split('.');
    const column = unquote(parts[0] ?? '');
    if (!column) throw badQuery(`"failed to parse order (${text})"`, 'expecting a column name');
    const result: OrderTerm = { column, descending: false };
    // Modifiers apply from left to right, so a later one overrides an earlier one of its kind.
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc') result.descending = false;
      else if (modifier === 'desc') result.descending = true;
      else if (modifier === 'nullsfirst') result.nulls = 'first';
      else if (modifier === 'nullslast') result.nulls = 'last';
      else throw badQuery(`"failed to parse order (${text})"`, `unexpected "${modifier}"`);
    }
    return result;
  });
}

export function parseCount(name: string, text: string): number {
  // Digits only: a sign, a decimal point or an empty text is refused.
  if (!/^\d+$/.test(text))
    throw badQuery(`"failed to parse ${name} parameter (${text})"`, 'expecting a whole number');
  return Number(text);
}

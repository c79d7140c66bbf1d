import { badQuery, unsupported } from './errors.ts';

// The `select` parameter: columns, `alias:column`, and embedded relations
// `[alias:]relation[!hint][!inner|!left](…)`, nested up to MAX_EMBED_DEPTH levels and at most
// MAX_EMBEDS in all.

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      inner: boolean;
      items: SelectItem[];
    };

const NAME_CHAR = /[\p{L}\p{N}_$]/u;

/**
 * How deep embeds may nest. The app's deepest is two levels; each level can multiply the answer
 * (an embed back and forth between two tables grows it exponentially), and on the embedded
 * database one statement holds up every service, so deeper requests are refused.
 */
export const MAX_EMBED_DEPTH = 8;

/**
 * How many embeds one select may hold, counted over the whole tree. Depth alone does not bound an
 * answer: aliased copies of one embed at each level multiply it (two copies a level over eight
 * levels build some 90 MB from one brand), so every embed counts, whatever its alias and however
 * deep it sits. The app's widest select holds seven.
 */
export const MAX_EMBEDS = 16;

class Cursor {
  pos = 0;
  depth = 0;
  embeds = 0;
  constructor(readonly text: string) {}
  peek(n = 1): string {
    return this.text.slice(this.pos, this.pos + n);
  }
  get done(): boolean {
    return this.pos >= this.text.length;
  }
  fail(expected: string): never {
    throw badQuery(
      `"failed to parse select parameter (${this.text})" (line 1, column ${this.pos + 1})`,
      `unexpected ${this.done ? 'end of input' : `"${this.peek()}"`} expecting ${expected}`
    );
  }
  expect(token: string): void {
    if (this.peek(token.length) !== token) this.fail(`"${token}"`);
    this.pos += token.length;
  }
}

/** A plain or double-quoted name. */
function readName(cursor: Cursor): string {
  if (cursor.peek() === '"') {
    cursor.pos += 1;
    let name = '';
    while (!cursor.done && cursor.peek() !== '"') {
      if (cursor.peek() === '\\' && cursor.pos + 1 < cursor.text.length) cursor.pos += 1;
      name += cursor.peek();
      cursor.pos += 1;
    }
    cursor.expect('"');
    if (name === '') cursor.fail('a name');
    return name;
  }
  const start = cursor.pos;
  while (!cursor.done && NAME_CHAR.test(cursor.peek())) cursor.pos += 1;
  if (cursor.pos === start) cursor.fail('a name');
  return cursor.text.slice(start, cursor.pos);
}

function readItem(cursor: Cursor): SelectItem {
  if (cursor.peek(3) === '...') throw unsupported('Spreading an embedded resource (...)');
  if (cursor.peek() === '*') {
    cursor.pos += 1;
    return { kind: 'star' };
  }
  let alias: string | undefined;
  let name = readName(cursor);
  if (cursor.peek() === ':' && cursor.peek(2) !== '::') {
    cursor.pos += 1;
    alias = name;
    name = readName(cursor);
  }
  if (cursor.peek(2) === '::') throw unsupported('Casting a selected column (::)');
  if (cursor.peek(2) === '->') throw unsupported('Selecting inside a JSON column (->)');
  let hint: string | undefined;
  let inner: boolean | undefined;
  while (cursor.peek() === '!') {
    cursor.pos += 1;
    const token = readName(cursor);
    if ((token === 'inner' || token === 'left') && inner === undefined) inner = token === 'inner';
    else if (hint === undefined) hint = token;
    else cursor.fail('"(" after the relation hints');
  }
  if (cursor.peek() === '(') {
    if (cursor.depth >= MAX_EMBED_DEPTH) {
      throw badQuery(
        `Embedded resources nest deeper than ${MAX_EMBED_DEPTH} levels`,
        `The select parameter may nest at most ${MAX_EMBED_DEPTH} embedded resources inside one another`
      );
    }
    cursor.embeds += 1;
    if (cursor.embeds > MAX_EMBEDS) {
      throw badQuery(
        `The select parameter embeds more than ${MAX_EMBEDS} resources`,
        `Every embedded resource counts, at any depth and under any alias; one select may hold at most ${MAX_EMBEDS}`
      );
    }
    cursor.pos += 1;
    cursor.depth += 1;
    const items = cursor.peek() === ')' ? [] : readList(cursor);
    cursor.expect(')');
    cursor.depth -= 1;
    return { kind: 'embed', name, alias, hint, inner: inner ?? false, items };
  }
  if (hint !== undefined || inner !== undefined) cursor.fail('"(" after the relation hints');
  return { kind: 'column', name, alias };
}

function readList(cursor: Cursor): SelectItem[] {
  const items = [readItem(cursor)];
  while (cursor.peek() === ',') {
    cursor.pos += 1;
    items.push(readItem(cursor));
  }
  return items;
}

export function parseSelect(text: string): SelectItem[] {
  const cursor = new Cursor(text);
  const items = readList(cursor);
  if (!cursor.done) cursor.fail('"," or end of input');
  return items;
}

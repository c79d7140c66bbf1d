// The index of joined bindings: what a change meets while channels come and go, and what the
// change feed is told to read back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BindingIndex } from './bindingIndex.ts';
import { parseBinding } from './bindings.ts';
import type { Change, TableInfo } from './changeFeed.ts';
import type { ActiveBinding, Channel } from './session.ts';

/**
 * The column types decide how a filter is indexed: int8 and uuid values can be looked up by their
 * text, while numeric is not a keyed type, so filters on rank are left to a row check.
 */
const notes: TableInfo = {
  relid: 1,
  schema: 'public',
  table: 'notes',
  rls: true,
  replident: 'd',
  columns: [
    { name: 'id', type: 'int8', typeOid: 20 },
    { name: 'owner', type: 'uuid', typeOid: 2950 },
    { name: 'rank', type: 'numeric', typeOid: 1700 },
  ],
  keys: ['id'],
  identityIndex: [],
  selectable: { anon: [], authenticated: [], service_role: [] },
  published: true,
};

const typeOf = (column: string) => notes.columns.find((c) => c.name === column)?.typeOid;

/**
 * Builds only the two fields the index reads, hence the cast. The filter's type oid has to be
 * filled in here, since the index drops a filtered binding whose column type is unknown. Channels
 * are tracked by identity, so removing one takes the same object that was added.
 */
function channel(name: string, entries: Record<string, unknown>[]): Channel {
  const bindings: ActiveBinding[] = entries.map((raw) => {
    const binding: ActiveBinding = parseBinding({ schema: 'public', table: 'notes', ...raw });
    if (binding.filter) binding.filterTypeOid = typeOf(binding.filter.column);
    return binding;
  });
  return { name, bindings } as unknown as Channel;
}

/**
 * A delete carries its row only as the old record, which is where the index then reads the values
 * from.
 */
const change = (type: Change['type'], row: Record<string, unknown>): Change => ({
  id: 1,
  type,
  table: notes,
  record: type === 'DELETE' ? null : row,
  oldRecord: type === 'DELETE' ? row : null,
  commitTimestamp: '',
});

const ALICE = '6f1c1f9e-0000-4000-8000-000000000001';
const BOB = '6f1c1f9e-0000-4000-8000-000000000002';

/** What a change meets: [channel, binding position, to be checked against the row]. */
const met = (index: BindingIndex, of: Change) =>
  index
    .match(of, of.type === 'DELETE' ? new Set(notes.keys) : null)
    .candidates.map(({ entry, check }) => [entry.channel.name, entry.position, check]);

test('a change meets the bindings its values select, those checked row by row, and no others', () => {
  const index = new BindingIndex();
  index.add(channel('alice', [{ event: 'INSERT', filter: `owner=eq.${ALICE}` }, { event: '*' }]));
  index.add(channel('both', [{ event: '*', filter: `owner=in.(${BOB},${ALICE})` }]));
  index.add(channel('rank', [{ event: 'INSERT', filter: 'rank=eq.1' }]));
  // For the delete below, the row's number 7 becomes the text "7" and finds this binding directly.
  // Owner filters are passed over there, because id is the only key column.
  index.add(channel('by id', [{ event: 'DELETE', filter: 'id=eq.7' }]));
  // Upper-case hex is not the canonical text of a uuid, so this binding is not keyed by value. It
  // turns up even for Alice's row, marked for a check.
  index.add(channel('upper', [{ event: '*', filter: `owner=eq.${BOB.toUpperCase()}` }]));

  // Row-checked bindings come out ahead of keyed ones whatever the join order, so both sides are
  // sorted before comparing.
  const sorted = (list: unknown[][]) =>
    [...list].sort((a, b) => String(a).localeCompare(String(b)));
  // The rank filter wants 1 and the row has 2, yet it is still a candidate: true means the
  // comparison is yet to be made, not that it held.
  assert.deepEqual(
    sorted(met(index, change('INSERT', { id: 7, owner: ALICE, rank: 2 }))),
    sorted([
      ['alice', 0, false],
      ['alice', 1, false],
      ['both', 0, false],
      ['rank', 0, true],
      ['upper', 0, true],
    ])
  );
  // A delete meets filters on its key alone.
  assert.deepEqual(
    sorted(met(index, change('DELETE', { id: 7, owner: ALICE, rank: 2 }))),
    sorted([
      ['alice', 1, false],
      ['by id', 0, false],
    ])
  );
});

test('a channel that leaves is met no more, and what is covered follows the channels', () => {
  const index = new BindingIndex();
  const alice = channel('alice', [{ event: 'INSERT', filter: `owner=eq.${ALICE}` }]);
  const all = channel('all', [{ event: 'UPDATE' }]);
  index.add(alice);
  index.add(all);
  assert.deepEqual(
    index.covered().map((c) => c.type),
    ['INSERT', 'UPDATE']
  );
  index.remove(alice);
  assert.deepEqual(met(index, change('INSERT', { id: 1, owner: ALICE })), []);
  // The last INSERT binding took its group with it, so that kind of change is no longer covered,
  // while the other channel's UPDATE stays.
  assert.deepEqual(index.covered(), [{ schema: 'public', table: 'notes', type: 'UPDATE' }]);
  index.remove(all);
  assert.deepEqual(index.covered(), []);
  assert.equal(index.empty, true);
});

/*
 * Checks the prompt's logic without rendering anything: the stored list of confirmed repairs, the
 * reducer with the rule for when the prompt shows, and the count texts. The storage tests write
 * raw text under the key and read it back through the module's functions. The reducer tests are a
 * table of a state, an event and the fields expected to change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEVICE_KEYS } from '@/lib/deviceStore';
import type { GasRequest } from '@/services/gasService';
import {
  cardCount,
  pillCount,
  type CompletedRepair,
  type CompletionItem,
} from '../completionRules';
import {
  completionReducer,
  initialCompletionState,
  promptShows,
  type CompletionEvent,
  type CompletionState,
} from '../completionState';
import {
  confirmedIdsOf,
  loadConfirmedRepairIds,
  persistConfirmedRepairId,
} from '../confirmedRepairs';

const KEY = DEVICE_KEYS.confirmedRepairCompletions;

describe('the confirmed repairs of this device', () => {
  beforeEach(() => AsyncStorage.clear());

  // Only an array counts as a list, and only its text elements are kept: '["a",7,null,"b"]' gives
  // a and b. Anything else reads as no ids and does not throw.
  it.each([
    ['an array of ids', '["a","b"]', ['a', 'b']],
    ['an array with numbers and nulls', '["a",7,null,"b"]', ['a', 'b']],
    ['an object', '{"a":true}', []],
    ['a bare text', '"a"', []],
    ['text that is not JSON', 'a,b', []],
    ['an empty value', '', []],
  ])('reads %s as %j', async (_case, stored, ids) => {
    await AsyncStorage.setItem(KEY, stored);
    expect([...(await loadConfirmedRepairIds())]).toEqual(ids);
  });

  // Null is what AsyncStorage gives for a key that was never written.
  it('reads nothing stored as an empty set', () => {
    expect(confirmedIdsOf(null).size).toBe(0);
  });

  // The broken text reads as an empty list, so the first write replaces it with r1. Then r2 is
  // added, and the second r1 changes neither the length nor the order.
  it('adds ids in the order they came, once each, over what was unreadable', async () => {
    await AsyncStorage.setItem(KEY, '{broken');
    await persistConfirmedRepairId('r1');
    await persistConfirmedRepairId('r2');
    await persistConfirmedRepairId('r1');
    expect(await AsyncStorage.getItem(KEY)).toBe('["r1","r2"]');
  });

  // The promise still resolves when storage refuses the write, so a caller needs no handling of
  // its own.
  it('drops a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(persistConfirmedRepairId('r1')).resolves.toBeUndefined();
  });
});

describe('the prompt state', () => {
  // The casts leave out fields these tests do not need; the reducer cases get by with the ids.
  const gas = (id: string): CompletionItem => ({
    kind: 'gas',
    id: `gas-${id}`,
    order: { id } as GasRequest,
  });
  const repair = { id: 'r1' } as CompletedRepair;
  const repairEntry = (id: string): CompletionItem => ({
    kind: 'repair',
    id: `repair-${id}`,
    request: { id } as CompletedRepair,
  });
  const state = (changes: Partial<CompletionState> = {}): CompletionState => ({
    ...initialCompletionState('c1'),
    ...changes,
  });
  // The customer defaults to the one the state starts with; passing another makes the answer a
  // late one for somebody else.
  const loaded = (items: CompletionItem[], customerId = 'c1'): CompletionEvent => ({
    type: 'loaded',
    customerId,
    items,
  });

  // The last column names only the fields that change. The first and third cases belong together:
  // an empty answer leaves the prompt minimised, and the next answer with entries opens the card.
  it.each<[string, CompletionState, CompletionEvent, Partial<CompletionState>]>([
    [
      'entries after none open the card',
      state({ minimised: true }),
      loaded([gas('a')]),
      { items: [gas('a')], minimised: false },
    ],
    [
      'more entries keep the pill',
      state({ items: [gas('a')], minimised: true }),
      loaded([gas('a'), gas('b')]),
      { items: [gas('a'), gas('b')], minimised: true },
    ],
    [
      'an empty answer keeps the pill',
      state({ items: [gas('a')], minimised: true }),
      loaded([]),
      { items: [], minimised: true },
    ],
    [
      'an answer for the customer signed in before is dropped',
      state(),
      loaded([gas('a')], 'c0'),
      { items: [], minimised: false },
    ],
    [
      'another customer starts afresh',
      state({
        items: [gas('a')],
        minimised: true,
        ratingRepair: repair,
        busy: true,
        rated: new Set(['r1']),
      }),
      { type: 'customer', customerId: 'c2' },
      {
        customerId: 'c2',
        items: [],
        minimised: false,
        ratingRepair: null,
        busy: false,
        rated: new Set(),
      },
    ],
    [
      'a repair rated anywhere leaves at once',
      state({ items: [gas('a'), repairEntry('r1'), repairEntry('r2')] }),
      { type: 'rated', requestId: 'r1' },
      { items: [gas('a'), repairEntry('r2')], rated: new Set(['r1']) },
    ],
    [
      'a load that read the ratings before the rating does not bring it back',
      state({ items: [repairEntry('r2')], rated: new Set(['r1']) }),
      loaded([repairEntry('r1'), repairEntry('r2')]),
      { items: [repairEntry('r2')] },
    ],
    [
      'a load with only a rated repair does not open the card',
      state({ minimised: true, rated: new Set(['r1']) }),
      loaded([repairEntry('r1')]),
      { items: [] },
    ],
    [
      'a delivery or completion opens the pill',
      state({ items: [gas('a')], minimised: true }),
      { type: 'expand' },
      { minimised: false },
    ],
  ])('%s', (_case, before, event, after) => {
    // The expected state is the old one with the changes laid over it, so a field that changes
    // without being named fails the case. A load with only a rated repair must therefore leave
    // minimised true.
    expect(completionReducer(before, event)).toEqual({ ...before, ...after });
  });

  // The two booleans are whether the prompt is enabled and whether it should show. An entry or
  // either dialog is enough, but not while it is disabled.
  it.each<[string, Partial<CompletionState>, boolean, boolean]>([
    ['no entries and no dialog', {}, true, false],
    ['an entry', { items: [gas('a')] }, true, true],
    ['only the repair dialog', { ratingRepair: repair }, true, true],
    ['only the gas dialog', { ratingGas: { id: 'g' } as GasRequest }, true, true],
    ['an entry but no customer', { items: [gas('a')] }, false, false],
  ])('%s', (_case, changes, enabled, shows) => {
    expect(promptShows(state(changes), enabled)).toBe(shows);
  });

  // The card gives the position of the first entry and the total, the pill just the total. One
  // entry gives an empty text, and the others start with a space so they can follow a label
  // directly.
  it('counts the entries in the title and the pill only when there are several', () => {
    expect([cardCount(1), cardCount(3), pillCount(1), pillCount(3)]).toEqual([
      '',
      ' (1/3)',
      '',
      ' (3)',
    ]);
  });
});
